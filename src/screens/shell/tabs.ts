import {
  add,
  home,
  homeOutline,
  pieChart,
  pieChartOutline,
  receipt,
  receiptOutline,
  settings,
  settingsOutline,
} from 'ionicons/icons';
import type { RouteLocationNormalizedLoaded } from 'vue-router';
import type { RouteKey } from './routes';

export type TabName = 'Home' | 'Expenses' | 'Add' | 'Analysis' | 'Settings';

export type TabEntry =
  | {
      readonly kind: 'route';
      readonly name: TabName;
      readonly label: string;
      readonly route: RouteKey;
      readonly activeIcon: string;
      readonly icon: string;
    }
  /** Keeps the room under the centre add button; its icon is drawn invisible. */
  | { readonly kind: 'placeholder'; readonly name: 'Add'; readonly label: string; readonly icon: string };

export const TABS: readonly TabEntry[] = [
  { kind: 'route', name: 'Home', label: 'Home', route: 'home', activeIcon: home, icon: homeOutline },
  { kind: 'route', name: 'Expenses', label: 'Expenses', route: 'expenses', activeIcon: receipt, icon: receiptOutline },
  { kind: 'placeholder', name: 'Add', label: 'Add', icon: add },
  { kind: 'route', name: 'Analysis', label: 'Analysis', route: 'analysis', activeIcon: pieChart, icon: pieChartOutline },
  { kind: 'route', name: 'Settings', label: 'Settings', route: 'settings', activeIcon: settings, icon: settingsOutline },
];

export type RouteTab = Extract<TabEntry, { kind: 'route' }>;

/** The tab of the bar that opens a screen, by its name; the place holder and unknown names have none. */
export function routeTabNamed(name: string | null | undefined): RouteTab | undefined {
  return TABS.find((tab): tab is RouteTab => tab.kind === 'route' && tab.name === name);
}

/** The route's tab mark, else its name; a value matching no tab (such as "Scan") leaves every tab inactive. */
export function activeTab(route: Pick<RouteLocationNormalizedLoaded, 'name' | 'meta'>): string | undefined {
  if (route.meta.tab) return route.meta.tab;
  return typeof route.name === 'string' ? route.name : undefined;
}

/** The add place holder stands in for the ways of adding: lit on the scan screen and while the add menu is open. */
export function isAddHighlighted(active: string | undefined, menuOpen: boolean): boolean {
  return menuOpen || active === 'Scan';
}
