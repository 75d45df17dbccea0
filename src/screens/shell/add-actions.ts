/*
 * Describes the add menu as data: each entry pairs its texts and icon with an effect that is
 * either a route to open or a request for the expense sheet. The kind field tells the two apart,
 * so code that runs an action must check it before reading the target or the request.
 */
import { camera, create, documentAttach } from 'ionicons/icons';
import type { RouteLocationRaw } from 'vue-router';
import type { ExpenseSheetRequest } from '../../state/expense-sheet-store';
import { ROUTES } from './routes';

export type AddActionKey = 'camera' | 'file' | 'manual';

/** What an action does once the menu has closed: go to a route, or open the expense sheet. */
export type AddActionEffect =
  | { readonly kind: 'navigate'; readonly to: RouteLocationRaw }
  | { readonly kind: 'sheet'; readonly request: ExpenseSheetRequest };

export interface AddAction {
  readonly key: AddActionKey;
  readonly label: string;
  readonly accessibleName: string;
  readonly icon: string;
  readonly effect: AddActionEffect;
}

/**
 * The source values must stay exactly "camera" and "file", since the scan screen's variants are
 * picked by those strings. That module also looks up its icons here by key, as it loads.
 */
export const ADD_ACTIONS: readonly AddAction[] = [
  {
    key: 'camera',
    label: 'Camera',
    accessibleName: 'Scan with camera',
    icon: camera,
    effect: { kind: 'navigate', to: { name: ROUTES.scan.name, query: { source: 'camera' } } },
  },
  {
    key: 'file',
    label: 'File',
    accessibleName: 'Import a file',
    icon: documentAttach,
    effect: { kind: 'navigate', to: { name: ROUTES.scan.name, query: { source: 'file' } } },
  },
  {
    key: 'manual',
    label: 'Manual',
    accessibleName: 'Enter manually',
    icon: create,
    effect: { kind: 'sheet', request: { mode: 'create' } },
  },
];
