// Renders the SVG sources in assets/src/ to the PNG pictures in assets/images/.
// The PNGs are committed, so only someone changing a picture runs this:
//   node scripts/rasterise-assets.mjs [name ...]
// Uses the system Chromium; shrinks the result with pngquant when it is on PATH.
import { execFileSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './find-chromium.mjs';

const root = join(import.meta.dirname, '..');

/** Each picture with its size on screen in points and the pixel ratio it is rendered at. */
const PICTURES = [
  { name: 'splash', width: 160, height: 160, scale: 3 },
  { name: 'map', width: 384, height: 178, scale: 3 },
  { name: 'disconnected', width: 160, height: 160, scale: 3 },
  { name: 'denied', width: 220, height: 170, scale: 3 },
  { name: 'failed', width: 220, height: 170, scale: 3 },
];

function hasPngquant() {
  try {
    execFileSync('pngquant', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

async function main() {
  const wanted = process.argv.slice(2);
  const pictures = wanted.length ? PICTURES.filter((p) => wanted.includes(p.name)) : PICTURES;
  if (pictures.length === 0) throw new Error(`No picture named ${wanted.join(', ')}`);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (install it or set CHROMIUM_PATH).');
  const quantise = hasPngquant();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    for (const { name, width, height, scale } of pictures) {
      const svg = readFileSync(join(root, 'assets/src', `${name}.svg`), 'utf8');
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">` +
          `<div style="width:${width}px;height:${height}px">${svg}</div></body></html>`,
      );
      await page.$eval(
        'svg',
        (el, size) => {
          el.setAttribute('width', String(size.width));
          el.setAttribute('height', String(size.height));
          el.style.display = 'block';
        },
        { width, height },
      );
      const out = join(root, 'assets/images', `${name}.png`);
      await page.screenshot({
        path: out,
        omitBackground: true,
        clip: { x: 0, y: 0, width, height },
      });
      await page.close();
      if (quantise) {
        execFileSync('pngquant', [
          '--force',
          '--skip-if-larger',
          '--strip',
          '--speed',
          '1',
          '--quality',
          '80-98',
          '--output',
          out,
          out,
        ]);
      }
      const kb = (statSync(out).size / 1024).toFixed(1);
      console.log(`${name}.png  ${width * scale}x${height * scale}  ${kb} KB`);
    }
  } finally {
    await browser.close();
  }
}

await main();
