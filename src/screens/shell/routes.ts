import type { RouteComponent, RouteRecordRaw } from 'vue-router';

/** The names a route's tab mark may carry: the tabs of the bar, and "Scan", which lights up the add place holder. */
export type TabMark = 'Expenses' | 'Analysis' | 'Scan';

declare module 'vue-router' {
  interface RouteMeta {
    /** The tab shown as active while this route is current, when it is not the route's own name. */
    tab?: TabMark;
  }
}

interface RouteEntry {
  readonly name: string;
  /** Relative to the root "/", under which every screen is a child of the shell. */
  readonly path: string;
  readonly tab?: TabMark;
}

export const ROUTES = {
  home: { name: 'Home', path: 'home' },
  expenses: { name: 'Expenses', path: 'expenses' },
  expenseDetail: { name: 'ExpenseDetail', path: 'expenses/:id', tab: 'Expenses' },
  scan: { name: 'Scan', path: 'scan', tab: 'Scan' },
  analysis: { name: 'Analysis', path: 'analysis' },
  moneyAccounts: { name: 'MoneyAccounts', path: 'analysis/accounts', tab: 'Analysis' },
  settings: { name: 'Settings', path: 'settings' },
} as const satisfies Record<string, RouteEntry>;

export type RouteKey = keyof typeof ROUTES;
export type RouteName = (typeof ROUTES)[RouteKey]['name'];

/** The absolute path of a route, for the places that need a path rather than a name (tab buttons, back fallbacks). */
export function routePath(key: RouteKey): string {
  return `/${ROUTES[key].path}`;
}

const SCREENS: Record<RouteKey, () => Promise<RouteComponent>> = {
  home: () => import('../home/HomeView.vue'),
  expenses: () => import('../expenses/ExpensesView.vue'),
  expenseDetail: () => import('../expense-detail/ExpenseDetailView.vue'),
  scan: () => import('../scan/ScanView.vue'),
  analysis: () => import('../analysis/AnalysisView.vue'),
  moneyAccounts: () => import('../money-accounts/MoneyAccountsView.vue'),
  settings: () => import('../settings/SettingsView.vue'),
};

function screenRecord(key: RouteKey): RouteRecordRaw {
  const entry: RouteEntry = ROUTES[key];
  return {
    path: entry.path,
    name: entry.name,
    component: SCREENS[key],
    ...(entry.tab ? { meta: { tab: entry.tab } } : {}),
  };
}

export const routeRecords: RouteRecordRaw[] = [
  {
    path: '/',
    component: () => import('./ApplicationNavigation.vue'),
    children: [{ path: '', redirect: routePath('home') }, ...(Object.keys(ROUTES) as RouteKey[]).map(screenRecord)],
  },
  { path: '/:pathMatch(.*)*', redirect: '/' },
];
