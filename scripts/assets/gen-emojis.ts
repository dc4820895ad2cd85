/**
 * Writes the comment emojis' SVG sources (src/video/emojis/), drawn by `npm run assets -- video/emojis`.
 *   npx tsx scripts/assets/gen-emojis.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { EMOJI_NAMES } from '../../src/common/grass/emoji'

const DIR = resolve(dirname(fileURLToPath(import.meta.url)), 'src/video/emojis')
/**
 * Outline and pupil colour of the shared parts; some drawings spell the same tone as #333 in their
 * own markup, so changing it here alone would leave mixed outlines.
 */
const INK = '#333333'
/**
 * Puts the round head first and inner after it, because SVG paints in document order and the
 * features would otherwise be hidden under the disc. The result is a fragment without an svg
 * element, which the write loop adds.
 */
const face = (inner: string, fill = '#FFD843') => `<circle cx="24" cy="24" r="20" fill="${fill}" stroke="${INK}" stroke-width="2.5"/>${inner}`
/**
 * dy moves both eyes along the y axis from 20: eyes(-1) lifts them to 19, eyes(2) lowers them to
 * 22 to leave room for brows.
 */
const eyes = (dy = 0) => `<circle cx="17" cy="${20 + dy}" r="2.6" fill="${INK}"/><circle cx="31" cy="${20 + dy}" r="2.6" fill="${INK}"/>`
/**
 * w is half the mouth's width and d the depth of the curve's control point, not of the curve
 * itself. With 8 and 6 the path runs from x 16 to 32 at y 28 with its control point at y 34, so
 * the lowest point reached is y 31.
 */
const smile = (w = 8, d = 6) => `<path d="M${24 - w} 28 Q24 ${28 + d} ${24 + w} 28" fill="none" stroke="${INK}" stroke-width="2.5" stroke-linecap="round"/>`
const blush = '<circle cx="13" cy="27" r="3" fill="#FF8FB1" opacity=".7"/><circle cx="35" cy="27" r="3" fill="#FF8FB1" opacity=".7"/>'

/**
 * Each value is the inside of a 48 by 48 SVG, and each key must equal a file name in EMOJI_NAMES.
 * A key that is not listed there is simply never written out.
 */
const ART: Record<string, string> = {
  weixiao: face(eyes() + smile()),
  daxiao: face('<path d="M14 18 l5 3 -5 3 M34 18 l-5 3 5 3" fill="none" stroke="#333" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/><path d="M13 27 H35 Q24 42 13 27Z" fill="#E84848" stroke="#333" stroke-width="2.5" stroke-linejoin="round"/>'),
  dianzan: `<path d="M10 22 H16 V40 H10Z M18 22 L25 8 Q30 8 29 15 L28 20 H37 Q41 21 40 25 L37 37 Q36 40 32 40 H18Z" fill="#FFD843" stroke="${INK}" stroke-width="2.5" stroke-linejoin="round"/>`,
  aixin: `<path d="M24 40 C8 29 6 20 10 14 C14 8 21 9 24 15 C27 9 34 8 38 14 C42 20 40 29 24 40Z" fill="#FF5B5B" stroke="${INK}" stroke-width="2.5" stroke-linejoin="round"/>`,
  yiwen: face(eyes() + '<path d="M19 32 H29" stroke="#333" stroke-width="2.5" stroke-linecap="round"/><text x="36" y="14" font-size="14" font-weight="700" fill="#4D96FF" font-family="sans-serif">?</text>'),
  jingya: face(eyes(-1) + '<ellipse cx="24" cy="31" rx="4" ry="5" fill="#333"/>'),
  daku: face(eyes() + '<path d="M16 33 Q24 26 32 33" fill="none" stroke="#333" stroke-width="2.5" stroke-linecap="round"/><path d="M16 23 V34 M32 23 V34" stroke="#4D96FF" stroke-width="3" stroke-linecap="round"/>'),
  shengqi: face('<path d="M13 15 L20 19 M35 15 L28 19" stroke="#333" stroke-width="2.5" stroke-linecap="round"/>' + eyes(2) + '<path d="M17 33 Q24 27 31 33" fill="none" stroke="#333" stroke-width="2.5" stroke-linecap="round"/>', '#FF8A6B'),
  haixiu: face(eyes() + blush + smile(5, 4)),
  ku: face('<path d="M10 18 H38 V21 Q37 27 31 27 Q26 27 25 21 H23 Q22 27 17 27 Q11 27 10 21Z" fill="#333"/>' + smile()),
  guzhang: `<path d="M14 30 L24 12 Q27 10 28 13 L22 26 L33 14 Q36 12 37 15 L26 34 Q22 40 16 38 Q10 35 14 30Z" fill="#FFD843" stroke="${INK}" stroke-width="2.5" stroke-linejoin="round"/><path d="M8 12 L11 16 M13 7 L14 12 M40 30 L36 31" stroke="#FFB200" stroke-width="2.5" stroke-linecap="round"/>`,
  meigui: `<path d="M24 26 V44 M24 36 Q30 32 34 34" fill="none" stroke="#6BCB77" stroke-width="3" stroke-linecap="round"/><circle cx="24" cy="16" r="11" fill="#FF5B5B" stroke="${INK}" stroke-width="2.5"/><path d="M19 15 Q24 9 29 15 Q24 21 19 15" fill="none" stroke="#333" stroke-width="2"/>`,
  yun: face('<path d="M14 20 a3 3 0 1 1 6 0 a2 2 0 1 1 -4 0 M28 20 a3 3 0 1 1 6 0 a2 2 0 1 1 -4 0" fill="none" stroke="#333" stroke-width="2"/><path d="M19 32 Q22 30 24 32 Q26 34 29 32" fill="none" stroke="#333" stroke-width="2.5" stroke-linecap="round"/>', '#D9F2DC'),
  zaijian: face(eyes() + smile(6, 5)) + '<path d="M38 30 Q44 24 42 18 M42 36 Q47 33 46 28" fill="none" stroke="#333" stroke-width="2.5" stroke-linecap="round"/>',
  chigua: face(eyes() + '<path d="M14 30 H34 Q33 40 24 40 Q15 40 14 30Z" fill="#6BCB77" stroke="#333" stroke-width="2.5" stroke-linejoin="round"/><path d="M16 31 H32" stroke="#FF5B5B" stroke-width="3"/>'),
  jiayou: face('<path d="M14 20 l5 -3 M34 20 l-5 -3" stroke="#333" stroke-width="2.5" stroke-linecap="round"/>' + eyes(2) + smile(7, 7) + '<path d="M4 34 H12 M6 40 H14" stroke="#FF5B5B" stroke-width="2.5" stroke-linecap="round"/>'),
}

mkdirSync(DIR, { recursive: true })
for (const [, file] of EMOJI_NAMES) {
  // Record<string, string> lets the compiler accept any key, so a name without a drawing is caught
  // only here. The loop stops at that name, and the SVGs written before it stay on disk.
  if (!ART[file]) throw new Error(`no art for ${file}`)
  writeFileSync(resolve(DIR, `${file}.svg`), `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">${ART[file]}</svg>\n`)
}
