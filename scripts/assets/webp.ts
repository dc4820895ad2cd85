/**
 * Writes a WebP beside every PNG under public/static (x.png -> x.webp), scaled down to the largest
 * size the app shows it at on a 2× screen. The stand-in sends the WebP to browsers that accept it.
 *
 * `npm run assets` runs it for the pictures it draws; by itself:
 *   npx tsx scripts/assets/webp.ts           what is missing or older than its PNG
 *   npx tsx scripts/assets/webp.ts --force   everything again
 */
import { existsSync, readdirSync, statSync, unlinkSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { OUT_DIR } from './build'

/** Largest width in device pixels each picture is shown at (2× its widest CSS size); unmatched: as drawn. */
export const SHOWN_WIDTH: [RegExp, number][] = [
  [/^demo\/banner\//, 740],
  [/^demo\/avatar\//, 160],
  [/^storefront\/hot\//, 660],
  [/^demo\/(box|goods|prize|hot|cate)\//, 600],
]

export function shownWidth(rel: string): number | undefined {
  return SHOWN_WIDTH.find(([re]) => re.test(rel))?.[1]
}

export const webpName = (png: string) => png.replace(/\.png$/i, '.webp')

function pngs(dir: string): string[] {
  const out: string[] = []
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const full = join(d, e.name)
      if (e.isDirectory()) walk(full)
      else if (/\.png$/i.test(e.name)) out.push(full)
    }
  }
  if (existsSync(dir)) walk(dir)
  return out.sort()
}

/** Writes the WebP of each PNG given (default: every PNG whose WebP is missing or older). */
export async function writeWebp(files?: string[], force = false): Promise<void> {
  let made = 0
  let before = 0
  let after = 0
  for (const png of files ?? pngs(OUT_DIR)) {
    const rel = relative(OUT_DIR, png).split(sep).join('/')
    const out = webpName(png)
    if (!force && existsSync(out) && statSync(out).mtimeMs > statSync(png).mtimeMs) continue
    const width = shownWidth(rel)
    let img = sharp(png)
    const meta = await img.metadata()
    if (width && meta.width && meta.width > width) img = img.resize({ width })
    const buf = await img.webp({ quality: 80, alphaQuality: 90, effort: 6 }).toBuffer()
    const size = statSync(png).size
    // A WebP that saves nothing is not worth a second file.
    if (buf.length >= size * 0.9) {
      if (existsSync(out)) unlinkSync(out)
      continue
    }
    await sharp(buf).toFile(out)
    made++
    before += size
    after += buf.length
  }
  console.log(`webp: wrote ${made} picture(s), ${(before / 1024).toFixed(0)} KB of PNG as ${(after / 1024).toFixed(0)} KB of WebP`)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeWebp(undefined, process.argv.includes('--force')).catch((e) => {
    console.error(e)
    process.exit(1)
  })
}
