/*
 * Pins how the tab bar decides what to light up. activeTab reduces a route to a tab name,
 * isAddHighlighted weighs such a name against the menu state, and routeTabNamed looks a name up in
 * the bar's own table.
 */
import { describe, expect, it } from 'vitest';
import type { RouteMeta } from 'vue-router';
import { activeTab, isAddHighlighted, routeTabNamed } from './tabs';

describe('activeTab', () => {
  // Route names may be symbols in vue-router, and one described as "Home" still gives undefined,
  // not the Home tab.
  it.each<[string, string | symbol | undefined, RouteMeta, string | undefined]>([
    ['the route name without a tab mark', 'Settings', {}, 'Settings'],
    ['the tab mark over the route name', 'ExpenseDetail', { tab: 'Expenses' }, 'Expenses'],
    ['the tab mark of a route that no tab shows', 'Scan', { tab: 'Scan' }, 'Scan'],
    ['nothing for an unnamed route', undefined, {}, undefined],
    ['nothing for a symbol name', Symbol('Home'), {}, undefined],
  ])('gives %s', (_case, name, meta, expected) => {
    expect(activeTab({ name, meta })).toBe(expected);
  });
});

describe('isAddHighlighted', () => {
  it.each([
    ['Scan', false, true],
    ['Home', true, true],
    [undefined, true, true],
    ['Home', false, false],
    ['Expenses', false, false],
    [undefined, false, false],
  ])('with the active tab %s and the menu open %s: %s', (active, menuOpen, expected) => {
    expect(isAddHighlighted(active, menuOpen)).toBe(expected);
  });
});

describe('routeTabNamed', () => {
  // "Add" is in the table but opens no route, and "expenses" is a route key, so the exact match on
  // names finds neither.
  it.each([
    ['Expenses', 'expenses'],
    ['Home', 'home'],
    ['Add', undefined],
    ['expenses', undefined],
    [undefined, undefined],
  ])('gives the tab %s the route %s', (name, route) => {
    expect(routeTabNamed(name)?.route).toBe(route);
  });
});
