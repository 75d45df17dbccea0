/*
 * Navigates the real route table in memory, with the screens stubbed out, and checks where paths
 * end up and which tab is then active. Each navigation gets its own router, so no test depends on
 * where another one went. Unknown paths, route parameters and the paths built from the table all
 * go through the same helper.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router';
import { ROUTES, routePath, routeRecords } from './routes';
import { TABS, activeTab } from './tabs';

const Stub = defineComponent({ render: () => null });

// The real screens need a browser; the table's shape, names and redirects do not.
function withStubScreens(records: readonly RouteRecordRaw[]): RouteRecordRaw[] {
  // Works down through nested children and copies each record, leaving the shared table untouched.
  // Records without a component, such as plain redirects, gain none.
  return records.map((record) => {
    const children = 'children' in record && record.children ? withStubScreens(record.children) : undefined;
    return {
      ...record,
      ...('component' in record && record.component ? { component: Stub } : {}),
      ...(children ? { children } : {}),
    } as RouteRecordRaw;
  });
}

async function navigate(path: string) {
  const router = createRouter({ history: createMemoryHistory(), routes: withStubScreens(routeRecords) });
  // push() resolves after redirects have been followed, so the route read next is the final one.
  await router.push(path);
  return router.currentRoute.value;
}

describe('the route table', () => {
  it.each([
    ['/', '/home'],
    ['/nowhere', '/home'],
    ['/nowhere/at/all', '/home'],
    ['/expenses/abc/extra', '/home'],
  ])('sends %s to %s', async (from, to) => {
    const route = await navigate(from);
    expect(route.fullPath).toBe(to);
    expect(route.name).toBe('Home');
  });

  it.each([
    ['/home', 'Home', {}, 'Home'],
    ['/expenses?month=2024-03', 'Expenses', {}, 'Expenses'],
    ['/expenses/e-42', 'ExpenseDetail', { id: 'e-42' }, 'Expenses'],
    ['/scan?source=file', 'Scan', {}, 'Scan'],
    ['/analysis', 'Analysis', {}, 'Analysis'],
    ['/analysis/accounts', 'MoneyAccounts', {}, 'Analysis'],
    ['/settings', 'Settings', {}, 'Settings'],
  ])('opens %s as the screen %s under the shell, with the active tab %s', async (path, name, params, tab) => {
    const route = await navigate(path);
    expect(route.fullPath).toBe(path);
    expect(route.name).toBe(name);
    expect(route.params).toEqual(params);
    expect(route.matched.map((record) => record.path)[0]).toBe('/');
    // Exactly two matched records mean the shell plus one screen: /analysis/accounts must sit
    // beside /analysis and not inside it.
    expect(route.matched).toHaveLength(2);
    expect(activeTab(route)).toBe(tab);
  });

  it('builds each path from the table, and each path leads back to its own route', async () => {
    for (const key of Object.keys(ROUTES) as (keyof typeof ROUTES)[]) {
      // Any value will do for the parameter; paths without :id pass through unchanged.
      const path = routePath(key).replace(':id', 'x');
      expect((await navigate(path)).name, path).toBe(ROUTES[key].name);
    }
    expect(routePath('moneyAccounts')).toBe('/analysis/accounts');
  });

  it('lights every tab on the screen it leads to', async () => {
    for (const tab of TABS) {
      // Tabs of another kind have no route to open, and the check also lets the type checker
      // accept tab.route below.
      if (tab.kind !== 'route') continue;
      expect(activeTab(await navigate(routePath(tab.route))), tab.label).toBe(tab.name);
    }
  });
});
