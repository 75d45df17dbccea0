import type { RouteRecordRaw } from 'vue-router';

export const ROUTES = {
  home: { name: 'Home', path: 'home' },
} as const;

export const routeRecords: RouteRecordRaw[] = [
  { path: '/', redirect: `/${ROUTES.home.path}` },
  {
    path: `/${ROUTES.home.path}`,
    name: ROUTES.home.name,
    component: () => import('../home/HomeView.vue'),
  },
  { path: '/:pathMatch(.*)*', redirect: '/' },
];
