/*
 * Creates a new Ionic router on each call, using browser history from the site root.
 */
import { createRouter, createWebHistory } from '@ionic/vue-router';
import { routeRecords } from './routes';

export function createAppRouter() {
  return createRouter({ history: createWebHistory('/'), routes: routeRecords });
}
