import { scan } from 'ionicons/icons';
import { ADD_ACTIONS, type AddActionKey } from '../shell/add-actions';

export type ScanSource = 'camera' | 'file' | 'default';

export interface ScanVariant {
  readonly source: ScanSource;
  readonly icon: string;
  readonly title: string;
  readonly body: string;
}

/** The add menu's own glyph, so the screen always shows the picture of the action that led here. */
function addActionIcon(key: AddActionKey): string {
  return ADD_ACTIONS.find((action) => action.key === key)?.icon ?? scan;
}

const VARIANTS: Readonly<Record<ScanSource, ScanVariant>> = Object.freeze({
  camera: {
    source: 'camera',
    icon: addActionIcon('camera'),
    title: 'Camera scanning is coming soon',
    body: 'Point your camera at a receipt and Tillory will read the merchant, total and items for you.',
  },
  file: {
    source: 'file',
    icon: addActionIcon('file'),
    title: 'Import from a file is coming soon',
    body: 'Pick a photo or PDF of a receipt and we will turn it into an expense.',
  },
  default: {
    source: 'default',
    icon: scan,
    title: 'Receipt scanning is coming soon',
    body: 'Until then, you can add receipts by hand in a few taps.',
  },
});

/** The variant of a route's `source` query value; anything but "camera" or "file", a repeated key included, gives the default. */
export function scanVariant(source: unknown): ScanVariant {
  return source === 'camera' || source === 'file' ? VARIANTS[source] : VARIANTS.default;
}

export const MANUAL_ENTRY_ICON: string = addActionIcon('manual');
