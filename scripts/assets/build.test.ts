/*
 * Checks the asset builder without a browser: which sources are picked for drawing, how a
 * drawing's size is read, and what quantising does to pixels. The first group works on real files
 * in a temporary folder with fixed modification times; the second sends generated images through
 * quantise, encodePng and decodePng and compares them with the input.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { outputName, plan, svgSize } from './build';
import { decodePng, encodePng, quantise, type Rgba } from './png';

describe('picking what to draw', () => {
  let root = '';
  // The force option ignores a path that is already gone, so the hook also passes after the test
  // that creates no folder.
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('draws missing and stale pictures, skips fresh ones unless forced, and keeps awkward names', () => {
    root = mkdtempSync(join(tmpdir(), 'assets-'));
    const src = join(root, 'src');
    const out = join(root, 'out');
    mkdirSync(join(src, 'tab'), { recursive: true });
    mkdirSync(join(out, 'tab'), { recursive: true });
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48"/>';
    for (const name of ['1.svg', '1(1).svg', '2.svg']) writeFileSync(join(src, 'tab', name), svg);
    writeFileSync(join(src, 'logo.svg'), svg);
    const old = new Date('2024-01-01T00:00:00Z');
    const later = new Date('2024-01-02T00:00:00Z');
    // Times are set explicitly, since files written within the same moment could not be told apart
    // as older or newer.
    for (const name of ['1.svg', '1(1).svg', '2.svg']) utimesSync(join(src, 'tab', name), old, old);
    // 1(1).png is newer than its source, 2.png older, 1.png missing
    writeFileSync(join(out, 'tab', '1(1).png'), '');
    utimesSync(join(out, 'tab', '1(1).png'), later, later);
    writeFileSync(join(out, 'tab', '2.png'), '');
    utimesSync(join(out, 'tab', '2.png'), new Date('2023-12-31T00:00:00Z'), new Date('2023-12-31T00:00:00Z'));

    // 1(1).svg drops out because its PNG is a day newer. logo.svg and 1.svg have no PNG, and the
    // PNG of 2.svg is a day older.
    expect(plan(src, out, { force: false, only: [] })).toEqual(['logo.svg', 'tab/1.svg', 'tab/2.svg']);
    expect(plan(src, out, { force: true, only: ['tab'] })).toEqual(['tab/1.svg', 'tab/1(1).svg', 'tab/2.svg']);
    // A filter may also name the output file; it picks the SVG that produces it.
    expect(plan(src, out, { force: true, only: ['tab/1(1).png'] })).toEqual(['tab/1(1).svg']);
    expect(outputName('tab/1(1).svg')).toBe('tab/1(1).png');
  });

  it('reads the drawing size from width and height, else from the viewBox', () => {
    // The viewBox disagrees on purpose, which shows that width and height take precedence.
    expect(svgSize('<svg xmlns="http://www.w3.org/2000/svg" width="375" height="812" viewBox="0 0 10 10">')).toEqual({ width: 375, height: 812 });
    expect(svgSize("<svg viewBox='0 0 200 160' xmlns='http://www.w3.org/2000/svg'>")).toEqual({ width: 200, height: 160 });
    expect(() => svgSize('<svg xmlns="http://www.w3.org/2000/svg">')).toThrow(/viewBox/);
  });
});

describe('shrinking the PNGs', () => {
  const image = (width: number, height: number, pixel: (x: number, y: number) => number[]): Rgba => {
    const data = Buffer.alloc(width * height * 4);
    // Pixels are stored row by row, four bytes each: in a picture 40 wide, pixel (2, 1) starts at
    // byte 168.
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 4);
    return { width, height, data };
  };

  it('keeps a picture of few colours exactly, transparency included', () => {
    // Three RGBA values in total, far below 256, so nothing has to be merged and the bytes must
    // come back identical.
    const img = image(40, 30, (x, y) => (x < 10 ? [0, 0, 0, 0] : y < 15 ? [255, 216, 67, 255] : [255, 91, 91, 128]));
    const back = decodePng(encodePng(quantise(img)));
    expect(back.width).toBe(40);
    expect(back.height).toBe(30);
    expect(back.data.equals(img.data)).toBe(true);
  });

  it('brings a picture of many colours down to 256, each pixel staying close', () => {
    // Red and green encode x and y, so the 128 × 128 pixels hold 16384 different colours and
    // quantise has to merge.
    const img = image(128, 128, (x, y) => [x * 2, y * 2, (x + y) % 256, 255]);
    const back = decodePng(encodePng(quantise(img)));
    const colours = new Set<number>();
    let worst = 0;
    for (let i = 0; i < back.data.length; i += 4) {
      colours.add(back.data.readUInt32BE(i));
      for (let c = 0; c < 4; c++) worst = Math.max(worst, Math.abs(back.data[i + c] - img.data[i + c]));
    }
    expect(colours.size).toBeLessThanOrEqual(256);
    // A lower bound as well, so that a result collapsed to a handful of colours does not pass.
    expect(colours.size).toBeGreaterThan(100);
    expect(worst).toBeLessThan(40);
  });
});
