// Renders the app icons with the system Chromium: `npx tsx tools/make-icons.ts`.
import { writeFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium.ts';

/**
 * An inset of 0 draws a tile with rounded corners. Any other inset squares the corners, so the
 * background fills the whole image, and shrinks the drawing: 8 takes the ring's radius from 38 to
 * 30 and the font size from 46 to 38, which keeps both clear of the edge a launcher's mask cuts.
 */
const icon = (size: number, inset: number) => `
<html><body style="margin:0;background:transparent">
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <rect x="0" y="0" width="100" height="100" rx="${inset === 0 ? 22 : 0}" fill="#121212"/>
  <circle cx="50" cy="50" r="${38 - inset}" fill="none" stroke="#90caf9" stroke-width="4"/>
  <text x="50" y="51" font-family="Noto Sans CJK JP" font-weight="700" font-size="${46 - inset}" fill="#ffffff"
        text-anchor="middle" dominant-baseline="central" lang="ja">禅</text>
</svg></body></html>`;

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
for (const [name, size, inset] of [
  ['icon-192', 192, 0],
  ['icon-512', 512, 0],
  ['icon-512-maskable', 512, 8],
] as const) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(icon(size, inset));
  // The path is relative, so run this from the project root. Without `omitBackground` the corners
  // outside the rounded tile would come out white.
  await writeFile(`public/icons/${name}.png`, await page.locator('svg').screenshot({ omitBackground: true }));
}
await browser.close();
