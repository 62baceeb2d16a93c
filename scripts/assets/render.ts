/**
 * Renders the app's pictures from their SVG sources (scripts/assets/svg/) into public/ with
 * Debian's Chromium: PNG by screenshot, the flag as a still GIF, the favicon as an ICO holding
 * PNGs. Run by hand after changing a drawing, and commit what it writes:
 *
 *   npx tsx scripts/assets/render.ts
 *
 * Names of files given after it (e.g. "logo-card.png") render only those PNGs.
 *
 * Not part of the build: the app ships the rendered files.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { encodeGif } from './gif';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const require = createRequire(import.meta.url);

interface Asset {
  source: string;
  out: string;
  width: number;
  height: number;
}

const images = (name: string) => join('public/images', name);
const pngs: Asset[] = [
  { source: 'logo-splash.svg', out: images('logo-splash.png'), width: 360, height: 360 },
  // The picture of the intro's welcome card (the server's default card), on white.
  { source: 'logo-card.svg', out: images('logo-card.png'), width: 360, height: 360 },
  { source: 'logo-bottom.svg', out: images('logo-bottom.png'), width: 520, height: 160 },
  { source: 'nepal_map_outline.svg', out: images('nepal_map_outline.png'), width: 800, height: 400 },
  { source: 'sales-small.svg', out: images('sales-small.png'), width: 480, height: 360 },
  { source: 'purchase-small.svg', out: images('purchase-small.png'), width: 480, height: 360 },
  { source: 'credit-small.svg', out: images('credit-small.png'), width: 480, height: 360 },
  { source: 'expense-small.svg', out: images('expense-small.png'), width: 480, height: 360 },
  { source: 'report-small.svg', out: images('report-small.png'), width: 480, height: 360 },
  { source: 'reminder-blue.svg', out: images('reminder-blue.png'), width: 480, height: 360 },
  { source: 'verification-blue.svg', out: images('verification-blue.png'), width: 480, height: 360 },
  { source: 'or.svg', out: images('or.png'), width: 600, height: 48 },
  // The home screen: the bar's logo, the reminder dial, and the symbols of the menu, dashboard and drawer.
  { source: 'logo-appbar.svg', out: images('logo-appbar.png'), width: 120, height: 120 },
  { source: 'reminder-white.svg', out: images('reminder-white.png'), width: 96, height: 96 },
  ...['cash_in_hand', 'sales', 'purchase', 'payment', 'user', 'product', 'lock', 'logout'].map((name) => ({
    source: `${name}-blue.svg`,
    out: images(`${name}-blue.png`),
    width: 192,
    height: 192,
  })),
  { source: 'icon.svg', out: 'public/icons/icon-192.png', width: 192, height: 192 },
  { source: 'icon.svg', out: 'public/icons/icon-512.png', width: 512, height: 512 },
  { source: 'icon-maskable.svg', out: 'public/icons/maskable-512.png', width: 512, height: 512 },
  { source: 'icon.svg', out: 'public/favicon.png', width: 64, height: 64 },
];
const flag: Asset = { source: 'nepal_flag.svg', out: images('nepal_flag.gif'), width: 200, height: 244 };
const faviconSizes = [16, 32, 48];

/** The wordmarks use Arimo, embedded so the result does not depend on the fonts installed. */
function fontFaces(): string {
  const woff2 = (weight: number) =>
    readFileSync(require.resolve(`@fontsource/arimo/files/arimo-latin-${weight}-normal.woff2`)).toString('base64');
  return [400, 700]
    .map(
      (weight) =>
        `@font-face { font-family: 'Arimo'; font-weight: ${weight}; src: url(data:font/woff2;base64,${woff2(weight)}) format('woff2'); }`,
    )
    .join('\n');
}

function svgText(source: string): string {
  return readFileSync(join(here, 'svg', source), 'utf8');
}

async function renderPng(page: Page, faces: string, asset: Asset): Promise<Buffer> {
  const svg = svgText(asset.source).replace('<svg ', `<svg width="${asset.width}" height="${asset.height}" `);
  await page.setViewportSize({ width: asset.width, height: asset.height });
  await page.setContent(
    `<!doctype html><html><head><style>${faces} html,body{margin:0;background:transparent} svg{display:block}</style></head><body>${svg}</body></html>`,
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page.locator('svg').first().screenshot({ omitBackground: true, type: 'png' });
}

/** The RGBA pixels of an SVG drawn on a canvas (no text inside: an SVG image loads no fonts). */
async function rasterise(page: Page, asset: Asset): Promise<number[]> {
  const dataUrl = `data:image/svg+xml;base64,${Buffer.from(svgText(asset.source)).toString('base64')}`;
  return page.evaluate(
    async ({ url, width, height }) => {
      const img = new Image(width, height);
      img.src = url;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0, width, height);
      return Array.from(context.getImageData(0, 0, width, height).data);
    },
    { url: dataUrl, width: asset.width, height: asset.height },
  );
}

/** Decodes the written GIF in the browser and compares it with the pixels it was made of. */
async function checkGif(page: Page, gif: Uint8Array, asset: Asset, expected: number[]): Promise<void> {
  const worst = await page.evaluate(
    async ({ base64, width, height, expected }) => {
      const img = new Image();
      img.src = `data:image/gif;base64,${base64}`;
      await img.decode();
      if (img.naturalWidth !== width || img.naturalHeight !== height) return Infinity;
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0);
      const data = context.getImageData(0, 0, width, height).data;
      let worst = 0;
      for (let i = 0; i < width * height; i++) {
        const a = expected[i * 4 + 3]!;
        // Edge pixels are blended or dropped by design; compare the solid ones.
        if (a !== 255) continue;
        for (let c = 0; c < 3; c++) worst = Math.max(worst, Math.abs(data[i * 4 + c]! - expected[i * 4 + c]!));
        if (data[i * 4 + 3] !== 255) worst = Math.max(worst, 255);
      }
      return worst;
    },
    { base64: Buffer.from(gif).toString('base64'), width: asset.width, height: asset.height, expected },
  );
  if (worst > 48) throw new Error(`${asset.out}: the GIF does not decode to its drawing (difference ${worst})`);
}

/** An ICO file whose entries are PNGs (read by every browser that shows a favicon). */
function ico(entries: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * entries.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(entries.length, 4);
  let offset = header.length;
  entries.forEach(({ size, png }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt8(0, at + 2);
    header.writeUInt8(0, at + 3);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(png.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...entries.map((e) => e.png)]);
}

function write(out: string, bytes: Uint8Array): void {
  const path = join(root, out);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`${out}  ${bytes.length} bytes`);
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const faces = fontFaces();
    const only = process.argv.slice(2);
    for (const asset of pngs) {
      if (only.length === 0 || only.some((name) => asset.out.endsWith(`/${name}`))) write(asset.out, await renderPng(page, faces, asset));
    }
    if (only.length > 0) return;

    const pixels = await rasterise(page, flag);
    const gif = encodeGif({ width: flag.width, height: flag.height, data: pixels });
    await checkGif(page, gif, flag, pixels);
    write(flag.out, gif);

    const favicons = [];
    for (const size of faviconSizes) {
      favicons.push({ size, png: await renderPng(page, faces, { source: 'icon.svg', out: '', width: size, height: size }) });
    }
    write('public/favicon.ico', ico(favicons));
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
