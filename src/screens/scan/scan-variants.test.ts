/*
 * Checks that a route's source value, whatever its shape, leads to the right placeholder variant;
 * the body text is not compared.
 */
import { camera, documentAttach, scan } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { scanVariant } from './scan-variants';

describe('scanVariant', () => {
  // Matching is exact and case-sensitive, so "Camera" falls back, and so does an array, the form a
  // repeated query key takes even when it contains a valid value.
  it.each([
    ['camera', 'camera', camera, 'Camera scanning is coming soon'],
    ['file', 'file', documentAttach, 'Import from a file is coming soon'],
    [undefined, 'default', scan, 'Receipt scanning is coming soon'],
    [null, 'default', scan, 'Receipt scanning is coming soon'],
    ['', 'default', scan, 'Receipt scanning is coming soon'],
    ['Camera', 'default', scan, 'Receipt scanning is coming soon'],
    ['gallery', 'default', scan, 'Receipt scanning is coming soon'],
    [['camera', 'file'], 'default', scan, 'Receipt scanning is coming soon'],
  ])('source %j gives the %s variant', (source, variant, icon, title) => {
    expect(scanVariant(source)).toMatchObject({ source: variant, icon, title });
  });
});
