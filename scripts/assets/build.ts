/**
 * Renders every SVG under scripts/assets/src/ to a PNG under public/static/,
 * keeping the relative path: src/tab/1(1).svg -> public/static/tab/1(1).png.
 * Each PNG is twice the SVG's width and height, with a transparent background.
 *
 *   npm run assets                  render what is missing or older than its SVG
 *   npm run assets -- --force       render everything again
 *   npm run assets -- tab images/empty   only sources under these folders (or files)
 *
 * The browser is Debian's chromium (/usr/bin/chromium) or CHROMIUM_PATH.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { optimisePng } from './png';

const HERE = dirname(fileURLToPath(import.meta.url));
export const SRC_DIR = join(HERE, 'src');
export const OUT_DIR = resolve(HERE, '../../public/static');
const SCALE = 2;

/** "tab/1(1).svg" -> "tab/1(1).png" (forward slashes in, forward slashes out). */
export function outputName(rel: string): string {
  return rel.replace(/\.svg$/i, '.png');
}

/** The drawing size in CSS pixels: the root's width/height, else its viewBox. */
export function svgSize(svg: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/i.exec(svg)?.[0];
  if (!root) throw new Error('no <svg> element');
  const attr = (name: string) => new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(root)?.[1];
  let width = parseFloat(attr('width') ?? '');
  let height = parseFloat(attr('height') ?? '');
  if (!(width > 0 && height > 0)) {
    const box = (attr('viewBox') ?? '').trim().split(/[\s,]+/).map(Number);
    if (box.length !== 4 || !(box[2] > 0 && box[3] > 0)) throw new Error('the <svg> has neither width/height nor a viewBox');
    width = box[2];
    height = box[3];
  }
  return { width: Math.round(width), height: Math.round(height) };
}

/** Relative paths (forward slashes) of every .svg under dir, sorted. */
export function listSources(dir: string): string[] {
  const found: string[] = [];
  const walk = (d: string) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const full = join(d, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.svg$/i.test(entry.name)) found.push(relative(dir, full).split(sep).join('/'));
    }
  };
  if (existsSync(dir)) walk(dir);
  return found.sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
}

/** Which sources need drawing: those picked by the filters, whose PNG is missing or not newer. */
export function plan(srcDir: string, outDir: string, opts: { force: boolean; only: string[] }): string[] {
  const picked = (rel: string) =>
    opts.only.length === 0 || opts.only.some((p) => rel === p || rel.startsWith(p.replace(/\/?$/, '/')) || outputName(rel) === p);
  return listSources(srcDir).filter((rel) => {
    if (!picked(rel)) return false;
    if (opts.force) return true;
    const png = join(outDir, outputName(rel));
    return !existsSync(png) || statSync(png).mtimeMs <= statSync(join(srcDir, rel)).mtimeMs;
  });
}

function page(svg: string): string {
  return (
    '<!doctype html><html><head><meta charset="utf-8"><style>' +
    'html,body{margin:0;padding:0;background:transparent;overflow:hidden}' +
    'svg{display:block;font-family:"Noto Sans CJK SC",sans-serif}' +
    `</style></head><body>${svg}</body></html>`
  );
}

async function main(argv: string[]): Promise<void> {
  const force = argv.includes('--force');
  const only = argv.filter((a) => !a.startsWith('--')).map((a) => a.replace(/^\.?\//, ''));
  const todo = plan(SRC_DIR, OUT_DIR, { force, only });
  if (todo.length === 0) {
    console.log('assets: everything is up to date (use --force to redraw)');
    return;
  }
  const { chromium } = await import('playwright-core');
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  const browser = await chromium.launch({ executablePath, args: ['--headless'] });
  let bytes = 0;
  const drawn: string[] = [];
  try {
    const context = await browser.newContext({ deviceScaleFactor: SCALE, viewport: { width: 100, height: 100 } });
    const tab = await context.newPage();
    for (const rel of todo) {
      const svg = readFileSync(join(SRC_DIR, rel), 'utf8');
      const { width, height } = svgSize(svg);
      await tab.setViewportSize({ width, height });
      await tab.setContent(page(svg), { waitUntil: 'load' });
      await tab.evaluate(() => document.fonts.ready.then(() => undefined));
      const shot = await tab.screenshot({ clip: { x: 0, y: 0, width, height }, omitBackground: true, type: 'png' });
      const out = join(OUT_DIR, outputName(rel));
      mkdirSync(dirname(out), { recursive: true });
      bytes += optimisePng(shot, out);
      drawn.push(out);
    }
  } finally {
    await browser.close();
  }
  const { writeWebp } = await import('./webp');
  await writeWebp(drawn, true);
  console.log(`assets: drew ${todo.length} picture(s), ${(bytes / 1024).toFixed(0)} KB, into ${relative(process.cwd(), OUT_DIR) || '.'}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
