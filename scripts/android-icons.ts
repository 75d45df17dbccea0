// Draws the Android launcher icons for phones older than adaptive icons (Android 7.1 and below):
// the receipt glyph of the adaptive icon on the accent colour, square and round, at every density.
// `npx tsx scripts/android-icons.ts` writes them into the Android project.
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { receiptOutline } from 'ionicons/icons';
import { findChromium } from './chromium.mjs';

const RES = join('android', 'app', 'src', 'main', 'res');
const ACCENT = '#5A45D6';
const DENSITIES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 } as const;

// The icon set gives each glyph as an SVG data URL drawn with its own style classes; here the
// strokes are spelt out in white.
const glyph = receiptOutline
  .replace(/^data:image\/svg\+xml;utf8,/, '')
  .replace(/<svg[^>]*>|<\/svg>/g, '')
  .replace(/class='ionicon-fill-none ionicon-stroke-width'/g, `fill='none' stroke='#FFFFFF' stroke-width='32'`);

/** A 48-unit icon: a 44-unit plate (rounded square or disc) with the glyph at 26 units. */
function icon(round: boolean): string {
  const plate = round ? '<circle cx="24" cy="24" r="22"/>' : '<rect x="2" y="2" width="44" height="44" rx="9"/>';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="100%" height="100%">
    <g fill="${ACCENT}">${plate}</g>
    <svg x="11" y="11" width="26" height="26" viewBox="0 0 512 512">${glyph}</svg>
  </svg>`;
}

const browser = await chromium.launch({ executablePath: findChromium() ?? '/usr/bin/chromium' });
try {
  for (const [density, size] of Object.entries(DENSITIES)) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    for (const [file, round] of [
      ['ic_launcher.png', false],
      ['ic_launcher_round.png', true],
    ] as const) {
      await page.setContent(`<html><body style="margin:0;background:transparent">${icon(round)}</body></html>`);
      const path = join(RES, `mipmap-${density}`, file);
      await page.screenshot({ path, omitBackground: true });
      console.log(`wrote ${path}`);
    }
    await page.close();
  }
} finally {
  await browser.close();
}
