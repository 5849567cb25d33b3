// Draws every icon of the release from scripts/icons/velto.svg with the headless Chromium the
// browser tests use, and writes them to public/icons/ (committed; run again after changing the SVG):
// - "any" icons keep the rounded tile with clear corners;
// - the maskable and home-screen icons paint the whole square and keep the mark inside the
//   inner 80 % circle, where every platform's mask leaves it whole.
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';

const source = readFileSync(new URL('./icons/velto.svg', import.meta.url), 'utf8');
const out = new URL('../public/icons/', import.meta.url).pathname;
mkdirSync(out, { recursive: true });

const ICONS = [
  { file: 'icon-192.png', size: 192, fullBleed: false },
  { file: 'icon-512.png', size: 512, fullBleed: false },
  { file: 'icon-512-maskable.png', size: 512, fullBleed: true },
  { file: 'apple-touch-icon.png', size: 180, fullBleed: true },
  { file: 'favicon-32.png', size: 32, fullBleed: false },
  { file: 'favicon-16.png', size: 16, fullBleed: false },
];

// A full-bleed tile has square corners; its mark shrinks to stay well inside the safe circle.
const FULL_BLEED_STYLE = '#tile { rx: 0; } #mark { transform: scale(0.82); transform-origin: 256px 256px; }';

const browser = await chromium.launch({ executablePath: process.env.VELTO_CHROMIUM ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  for (const icon of ICONS) {
    await page.setViewportSize({ width: icon.size, height: icon.size });
    const svg = source.replace('<svg ', `<svg width="${icon.size}" height="${icon.size}" `);
    await page.setContent(
      `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}${icon.fullBleed ? FULL_BLEED_STYLE : ''}</style>${svg}`,
    );
    await page.screenshot({ path: out + icon.file, omitBackground: !icon.fullBleed, clip: { x: 0, y: 0, width: icon.size, height: icon.size } });
    console.log(`${icon.file} ${icon.size}x${icon.size}`);
  }
} finally {
  await browser.close();
}
