/**
 * Writes the SVG sources of the demo catalogue's pictures (boxes, prizes,
 * zodiac cards, banners, categories, hot badges, goods, avatars) under
 * scripts/assets/src/demo/. A file is rewritten only when its text changes, so
 * `npm run assets` afterwards redraws just what changed.
 *
 *   npx tsx scripts/assets/gen-demo.ts && npm run assets
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { C, darken, lighten, mix } from './palette';
import * as D from './draw';
import type { Animal, BoxLook, BoxShape, Emblem, Look } from './draw';

/**
 * Resolved from the script's own location, not the working directory, so the script writes to the
 * same folder wherever it is started from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), 'src', 'demo');
/**
 * Set once on the root element, from which every text element inherits it. The family name
 * contains spaces, so it sits in single quotes inside the double-quoted attribute.
 */
const FONT = `font-family="'Noto Sans CJK SC', sans-serif"`;
const { n, rect, circle, ellipse, path, ink, sparkle } = D;

/**
 * Wraps a finished drawing in the root element. The defs block is left out when there is nothing
 * to define. Because write() compares whole texts, any change here, even to the closing newline,
 * rewrites every picture.
 */
function svg(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" ${FONT}>${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>\n`;
}

/**
 * Shared by all the write() calls and read once by the closing log line. It counts files whose
 * text differed or that did not exist yet, not files produced.
 */
let written = 0;
/**
 * Compares before writing, so an unchanged picture keeps its modification time. This works only
 * while drawings are repeatable, which is why scattered shapes take their positions from D.rng
 * with a fixed seed. Nothing is deleted: after a list gets shorter, the files with the higher
 * numbers stay on disk.
 */
function write(rel: string, text: string): void {
  const file = join(OUT, rel);
  if (existsSync(file) && readFileSync(file, 'utf8') === text) return;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
  written++;
}

/** Scales a drawing made in the 300 space to fit a w × h picture (centred, by factor k). */
const fit = (body: string, k: number, cx: number, cy: number) =>
  `<g transform="translate(${n(cx - 150 * k)} ${n(cy - 155 * k)}) scale(${Math.round(k * 1000) / 1000})">${body}</g>`;

// ---------------------------------------------------------------- backgrounds

type Pattern = 'dots' | 'stripes' | 'checks' | 'waves' | 'stars' | 'confetti' | 'rays' | 'circles' | 'clouds';

/**
 * Centres the cloud on x with its flat base on y. The three arcs advance 14, 34 and 12 units, 60
 * in all, which matches the start at x - 30. They rise 14 and come back down 14, so the closing
 * line is level. Keep s positive: the minus sign is written into the path text, and a negative s
 * would give a double minus.
 */
function cloud(x: number, y: number, s: number, fill: string): string {
  return path(
    `M${n(x - 30 * s)} ${n(y)}a${n(14 * s)} ${n(14 * s)} 0 0 1 ${n(14 * s)}-${n(14 * s)}a${n(18 * s)} ${n(18 * s)} 0 0 1 ${n(34 * s)} 0a${n(12 * s)} ${n(12 * s)} 0 0 1 ${n(12 * s)} ${n(14 * s)}z`,
    fill,
  );
}

/**
 * Returns defs and body apart because svg() places them in different parts of the file. The seed
 * does two jobs: it starts the random sequence and names the pattern, so seed 100 gives the id
 * p100, to which the fill refers. The base rectangle comes first and everything else is painted
 * over it.
 */
function background(w: number, h: number, base: string, ink2: string, pattern: Pattern, seed: number): { defs: string; body: string } {
  const r = D.rng(seed);
  const id = `p${seed}`;
  let defs = '';
  let body = rect(0, 0, w, h, 0, base);
  switch (pattern) {
    case 'dots':
      // Two dots on the diagonal of a 36-unit tile give staggered rows. With centres at 9 and 27
      // and a radius of 5, they stay clear of the tile edges, where they would be cut.
      defs = `<pattern id="${id}" width="36" height="36" patternUnits="userSpaceOnUse">${circle(9, 9, 5, ink2)}${circle(27, 27, 5, ink2)}</pattern>`;
      body += rect(0, 0, w, h, 0, `url(#${id})`);
      break;
    case 'stripes':
      // The tile holds an upright bar 14 wide and a gap of 18. Rotating the whole pattern, not the
      // bar, makes the stripes slanted while the tiles still join without breaks.
      defs = `<pattern id="${id}" width="32" height="32" patternUnits="userSpaceOnUse" patternTransform="rotate(45)">${rect(0, 0, 14, 32, 0, ink2)}</pattern>`;
      body += rect(0, 0, w, h, 0, `url(#${id})`);
      break;
    case 'checks':
      defs = `<pattern id="${id}" width="50" height="50" patternUnits="userSpaceOnUse">${rect(0, 0, 25, 25, 0, ink2)}${rect(25, 25, 25, 25, 0, ink2)}</pattern>`;
      body += rect(0, 0, w, h, 0, `url(#${id})`);
      break;
    case 'waves':
      // The wave enters and leaves the tile at height 17 with the same slope, so neighbouring
      // tiles join smoothly. The t command mirrors the first curve, turning the crest into a
      // trough. Change the tile width and the two 30-unit halves together.
      defs = `<pattern id="${id}" width="60" height="34" patternUnits="userSpaceOnUse">${path('M0 17q15-12 30 0t30 0', 'none', `stroke="${ink2}" stroke-width="6"`)}</pattern>`;
      body += rect(0, 0, w, h, 0, `url(#${id})`);
      break;
    case 'rays': {
      const cx = w / 2;
      const cy = h * 0.56;
      // Long enough to pass every corner from the off-centre origin. For 300 × 300 the origin is
      // (150, 168) and the farthest corner is about 225 away, while the straight outer edge of a
      // wedge is still about 294 away at its nearest point.
      const R = Math.max(w, h);
      let d = '';
      // Steps by two so that every other slice is left empty: 8 wedges of 22.5 degrees, the first
      // from 0 to 22.5 and the next from 45 to 67.5.
      for (let i = 0; i < 16; i += 2) {
        const a0 = (i * Math.PI) / 8;
        const a1 = ((i + 1) * Math.PI) / 8;
        d += `M${n(cx)} ${n(cy)}L${n(cx + Math.cos(a0) * R)} ${n(cy + Math.sin(a0) * R)}L${n(cx + Math.cos(a1) * R)} ${n(cy + Math.sin(a1) * R)}Z`;
      }
      body += path(d, ink2);
      break;
    }
    case 'circles':
      // Centres may fall anywhere in the picture, so circles can run off its edges. The order of
      // the r() calls (x, y, radius) is part of the result: swapping them changes the picture even
      // with the same seed.
      for (let i = 0; i < 5; i++) body += circle(r() * w, r() * h, 30 + r() * 50, ink2);
      break;
    case 'stars':
      for (let i = 0; i < 16; i++) body += sparkle(r() * w, r() * h, 5 + r() * 8, ink2);
      for (let i = 0; i < 12; i++) body += circle(r() * w, r() * h, 1.5 + r() * 2, ink2);
      break;
    case 'confetti': {
      // Confetti brings its own colours and ignores ink2, which is why the box designs using it
      // give no fg.
      const cols = [C.coral, C.yellow, C.rare, C.lucky, C.hidden, C.pink].map((c) => lighten(c, 0.35));
      for (let i = 0; i < 22; i++) {
        const x = r() * w;
        const y = r() * h;
        const c = cols[i % cols.length];
        // Every third piece is a dot, the rest are 14 × 6 bars turned about their own centre. A
        // bar takes a third random number for its angle and a dot does not, so changing this ratio
        // also moves all the later pieces.
        body += i % 3 === 0 ? circle(x, y, 4, c) : rect(x - 7, y - 3, 14, 6, 3, c, `transform="rotate(${Math.round(r() * 180)} ${n(x)} ${n(y)})"`);
      }
      break;
    }
    case 'clouds':
      // The base line starts at 20 or lower because a cloud rises above its y. Near 0, almost all
      // of it would be off the picture.
      for (let i = 0; i < 7; i++) body += cloud(r() * w, 20 + r() * (h - 20), 0.7 + r() * 0.6, ink2);
      break;
  }
  return { defs, body };
}

/**
 * A flat ellipse whose height is 12% of its width, so rx 96 gives ry 11.52. SVG paints in document
 * order, so it has to be added before the object standing on it.
 */
const shadow = (cx: number, cy: number, rx: number) => ellipse(cx, cy, rx, rx * 0.12, '#000000', 'opacity=".1"');

// ---------------------------------------------------------------- boxes

interface BoxDesign {
  shape: BoxShape;
  body: string;
  ribbon: string;
  /**
   * Either an animal or an emblem with an optional colour; the helpers A and E below build the two
   * forms.
   */
  mark: BoxLook['mark'];
  pattern: Pattern;
  bg?: string; // background base when not derived from the body
  fg?: string; // pattern colour
}

const A = (animal: Animal) => ({ animal });
const E = (emblem: Emblem, colour?: string) => ({ emblem, colour });
const SPACE = '#2E3568';

/**
 * The position in this list sets both the file number and the background seed. Inserting a design
 * in the middle therefore renumbers all the later boxes and reshuffles their random backgrounds;
 * appending at the end leaves the others alone.
 */
const BOXES: BoxDesign[] = [
  { shape: 'cube', body: C.coral, ribbon: C.yellow, mark: A('cat'), pattern: 'dots', bg: '#FFF1C2', fg: '#FFE38A' },
  { shape: 'capsule', body: C.rare, ribbon: C.yellow, mark: E('planet'), pattern: 'stars', bg: SPACE, fg: '#5A63A8' },
  { shape: 'hatbox', body: C.pink, ribbon: '#FFFFFF', mark: E('donut', C.hidden), pattern: 'stripes' },
  { shape: 'chest', body: '#D9614C', ribbon: C.yellow, mark: E('gem'), pattern: 'rays', bg: '#EDE4FF', fg: '#DCCBFF' },
  { shape: 'bag', body: C.mint, ribbon: '#FFFFFF', mark: A('rabbit'), pattern: 'checks' },
  { shape: 'tall', body: C.hidden, ribbon: C.yellow, mark: E('moon'), pattern: 'stars', bg: SPACE, fg: '#6B5FB0' },
  { shape: 'cube', body: C.lucky, ribbon: '#FFFFFF', mark: A('frog'), pattern: 'waves' },
  { shape: 'capsule', body: C.orange, ribbon: C.coral, mark: A('fox'), pattern: 'dots' },
  { shape: 'cube', body: C.navy, ribbon: C.coral, mark: E('rocket'), pattern: 'stars', bg: '#1F2550', fg: '#4A5396' },
  { shape: 'hatbox', body: C.yellow, ribbon: C.coral, mark: E('sun'), pattern: 'circles', bg: '#DDF2FF', fg: '#C4E8FF' },
  { shape: 'bag', body: C.pink, ribbon: C.yellow, mark: E('icecream', C.mint), pattern: 'confetti', bg: '#FFF0F5' },
  { shape: 'tall', body: C.rare, ribbon: '#FFFFFF', mark: A('penguin'), pattern: 'waves', bg: '#E4F1FF', fg: '#CCE3FF' },
  { shape: 'chest', body: C.hidden, ribbon: C.yellow, mark: E('crown'), pattern: 'rays', bg: '#FFF3CC', fg: '#FFE699' },
  { shape: 'cube', body: '#FFFFFF', ribbon: C.lucky, mark: A('panda'), pattern: 'checks', bg: '#E9F7EA', fg: '#D3F0D6' },
  { shape: 'capsule', body: C.coral, ribbon: '#FFFFFF', mark: E('cherry'), pattern: 'dots', bg: '#FFF6E8', fg: '#FFE5C4' },
  { shape: 'hatbox', body: C.lucky, ribbon: C.yellow, mark: E('clover'), pattern: 'confetti', bg: '#F0FAF0' },
  { shape: 'cube', body: C.orange, ribbon: C.ink, mark: A('tiger'), pattern: 'stripes', bg: '#FFF3D9', fg: '#FFE6B3' },
  { shape: 'bag', body: C.navy, ribbon: C.hidden, mark: E('ghost'), pattern: 'stars', bg: '#3A2F6B', fg: '#6A5AAE' },
  { shape: 'tall', body: C.yellow, ribbon: C.orange, mark: A('chick'), pattern: 'dots', bg: '#FFF8DC', fg: '#FFEDA8' },
  { shape: 'cube', body: C.sky, ribbon: C.hidden, mark: E('note', C.hidden), pattern: 'confetti', bg: '#EEF7FF' },
  // the zodiac series
  ...D.ZODIAC.map((animal, i): BoxDesign => {
    // The shapes repeat after six, but the colours below are read without wrapping, so bodies
    // needs an entry for each animal in D.ZODIAC. For i = 6 the shape is 'cube' again while the
    // body is '#E8A23A'.
    const shapes: BoxShape[] = ['cube', 'tall', 'hatbox', 'capsule', 'chest', 'bag'];
    const bodies = [C.coral, '#D9614C', C.orange, C.pink, C.lucky, C.mint, '#E8A23A', C.hidden, C.rare, C.coral, C.navy, C.pink];
    return { shape: shapes[i % shapes.length], body: bodies[i], ribbon: C.legendary, mark: A(animal), pattern: 'clouds', bg: i % 2 ? '#FFEDE6' : '#FFF4D6', fg: i % 2 ? '#FFD9CC' : '#FFE6A8' };
  }),
  { shape: 'cube', body: C.mint, ribbon: C.coral, mark: E('mushroom'), pattern: 'dots', bg: '#E6FAF7', fg: '#C9F2EC' },
  { shape: 'capsule', body: C.hidden, ribbon: C.yellow, mark: E('gem', C.pink), pattern: 'rays', bg: '#F3ECFF', fg: '#E6D9FF' },
  { shape: 'hatbox', body: C.coral, ribbon: '#FFFFFF', mark: E('cupcake'), pattern: 'checks', bg: '#FFF0F0', fg: '#FFE0E0' },
  { shape: 'bag', body: C.yellow, ribbon: C.ink, mark: E('bolt', C.coral), pattern: 'stripes', bg: '#F0F0F0', fg: '#E4E4E4' },
  { shape: 'tall', body: C.lucky, ribbon: C.pink, mark: E('flower'), pattern: 'circles', bg: '#FFF0F5', fg: '#FFE0EB' },
  { shape: 'chest', body: C.navy, ribbon: C.yellow, mark: E('star'), pattern: 'stars', bg: SPACE, fg: '#5A63A8' },
  { shape: 'cube', body: C.pink, ribbon: C.coral, mark: E('heart'), pattern: 'confetti', bg: '#FFF5F8' },
  { shape: 'capsule', body: C.sky, ribbon: C.coral, mark: E('rainbow'), pattern: 'clouds', bg: '#E8F5FF', fg: '#FFFFFF' },
];

/**
 * Fills in what a design leaves open (background, pattern colour, lid), then layers background,
 * shadow and box in that order.
 */
function boxPicture(item: BoxDesign, i: number): string {
  // White cannot be lightened into a visible tint, so a white body borrows yellow. The base is
  // lightened more (0.78) than the pattern colour below (0.62), which keeps the pattern visible
  // when both come from the same body.
  const base = item.bg ?? lighten(item.body === '#FFFFFF' ? C.yellow : item.body, 0.78);
  const fg = item.fg ?? lighten(item.body === '#FFFFFF' ? C.yellow : item.body, 0.62);
  // Adding the index gives each box its own random sequence and pattern id: the first box uses
  // seed 100, the second 101.
  const bg = background(300, 300, base, fg, item.pattern, 100 + i);
  // The order of the tests matters. White is checked first, so a white capsule would get the grey
  // lid; any other capsule gets an ink lid, and the remaining shapes a slightly darker body
  // colour.
  const lid = item.body === '#FFFFFF' ? '#F2F2F2' : item.shape === 'capsule' ? C.ink : darken(item.body, 0.12);
  const look: BoxLook = { shape: item.shape, body: item.body, lid, ribbon: item.ribbon, mark: item.mark };
  return svg(300, 300, bg.body + shadow(150, 262, 96) + D.box(look), bg.defs);
}

// ---------------------------------------------------------------- products

const LOOKS: Look[] = [
  { main: C.coral, accent: C.yellow },
  { main: C.rare, accent: C.sky },
  { main: C.hidden, accent: C.pink },
  { main: C.lucky, accent: C.yellow },
  { main: C.yellow, accent: C.coral },
  { main: C.navy, accent: C.mint },
  { main: C.pink, accent: C.hidden },
  { main: C.mint, accent: C.navy },
  { main: C.orange, accent: C.rare },
  { main: '#FFFFFF', accent: C.coral },
  { main: '#4A4A4A', accent: C.yellow },
  { main: C.sky, accent: C.orange },
];
/**
 * Accepts any whole number and wraps it into the 12 looks. The second modulo handles negatives,
 * for which % alone stays negative: look(12) gives entry 0, and look(-1) gives (-1 + 12) % 12 =
 * 11.
 */
const look = (i: number) => LOOKS[((i % LOOKS.length) + LOOKS.length) % LOOKS.length];

/**
 * A drawing put off until its picture is built, so lists can be reordered as functions before any
 * SVG text is made.
 */
type Draw = (k: number) => string;

/**
 * One inner array per kind of object, 80 drawings in all. interleave() relies on this grouping to
 * keep like things apart, so a new prize belongs in the group of its kind. Adding one shifts that
 * group's spacing and can renumber many prize files.
 */
const PRIZE_GROUPS: Draw[][] = [
  (['cat', 'bear', 'rabbit', 'panda', 'fox', 'dog', 'pig', 'tiger', 'monkey', 'frog', 'penguin', 'chick', 'dragon', 'goat'] as Animal[]).map(
    (a, k) => () => D.figurine(a, look(k + 3)),
  ),
  (['bear', 'rabbit', 'panda', 'cat', 'dog', 'pig', 'frog', 'penguin', 'monkey', 'rat'] as Animal[]).map((a, k) => () => D.plush(a, look(k * 5 + 1))),
  [0, 1, 4, 10].map((k) => () => D.headphones(look(k))),
  [9, 5].map((k) => () => D.earbuds(look(k))),
  [5, 6, 3, 2].map((k) => () => D.phone(look(k))),
  [10, 0, 7, 2].map((k, j) => () => D.watch(look(k), j % 2 === 0)),
  [0, 1, 9, 3, 2].map((k, j) => () => D.sneaker(look(k), j % 2 === 1)),
  (['heart', 'stripes', 'dots'] as const).map((d, j) => () => D.mug(look(j * 4 + 1), d)),
  [7, 6, 4].map((k) => () => D.tumbler(look(k))),
  [10, 1, 6].map((k) => () => D.controller(look(k))),
  [4, 11, 6].map((k) => () => D.camera(look(k))),
  [5, 0].map((k) => () => D.speaker(look(k))),
  [8, 3].map((k) => () => D.backpack(look(k))),
  [1, 0, 3].map((k) => () => D.robot(look(k))),
  [C.rare, C.coral, C.lucky].map((c) => () => D.ring({ main: c, accent: C.yellow })),
  [0, 2].map((k) => () => D.lipstick({ main: look(k).main, accent: k ? '#333333' : '#F5D76E' })),
  [6, 2].map((k) => () => D.perfume(look(k))),
  [1, 0].map((k) => () => D.cap(look(k))),
  [0, 3, 7].map((k) => () => D.handheld(look(k))),
  [C.yellow, C.pink].map((c) => () => D.duck({ main: c, accent: C.orange })),
  [() => D.skateboard(look(8))],
  [() => D.lamp(look(3))],
  [() => D.sunglasses({ main: '#4A4A4A', accent: C.coral })],
  [() => D.tshirt(look(4), 'star')],
];

/** Spreads each group evenly over the whole list, so neighbours differ in kind. */
function interleave(groups: Draw[][]): Draw[] {
  // Gives each drawing a position between 0 and 1, at the middle of its equal share of the list. A
  // group of two lands at 0.25 and 0.75, a single item at 0.5, and the 14 figurines start at about
  // 0.036.
  const all = groups.flatMap((g, gi) => g.map((draw, k) => ({ draw, at: (k + 0.5) / g.length, gi })));
  // Equal positions are common: every single-item group and the middle of every odd-sized group
  // sits at 0.5. The group index settles these ties, so the order follows the groups as listed.
  // Two members of one group never tie.
  all.sort((a, b) => a.at - b.at || a.gi - b.gi);
  return all.map((x) => x.draw);
}

const PASTELS = ['#FFF4D0', '#E6F1FF', '#F1EAFF', '#E7F7EA', '#FFE9E9', '#E3F8F5', '#FFF0E0', '#FDEBF4'];

/**
 * Uses no random numbers, so the index affects only the pastel, which repeats after eight: prizes
 * 1 and 9 share a base. The pale disc, sparkles and shadow all go under the object.
 */
function prizePicture(draw: Draw, i: number): string {
  const base = PASTELS[i % PASTELS.length];
  const body =
    rect(0, 0, 300, 300, 0, base) +
    circle(150, 146, 118, '#FFFFFF', 'opacity=".65"') +
    sparkle(252, 54, 12, '#FFFFFF') + sparkle(48, 236, 8, '#FFFFFF') +
    shadow(150, 262, 92) +
    draw(i);
  return svg(300, 300, body);
}

/**
 * Ordered by hand, not passed through interleave(). The position gives the file number directly,
 * so append new goods at the end to keep the existing numbers.
 */
const GOODS: Draw[] = [
  () => D.headphones(look(4)),
  () => D.phone(look(1)),
  () => D.watch(look(10), true),
  () => D.sneaker(look(0), false),
  () => D.mug(look(11), 'dots'),
  () => D.tumbler(look(1)),
  () => D.controller(look(7)),
  () => D.camera(look(2)),
  () => D.speaker(look(8)),
  () => D.backpack(look(6)),
  () => D.lipstick({ main: C.pink, accent: '#F5D76E' }),
  () => D.perfume(look(7)),
  () => D.cap(look(10)),
  () => D.tshirt(look(9), 'rainbow'),
  () => D.lamp(look(1)),
  () => D.sunglasses({ main: C.navy, accent: C.yellow }),
  () => D.tote({ main: '#F4E6D0', accent: C.brown }, 'flower'),
  () => D.snack({ main: C.orange, accent: C.coral }, 'donut'),
  () => D.handheld(look(1)),
  () => D.earbuds({ main: '#FFFFFF', accent: C.rare }),
  () => D.cake({ main: C.pink, accent: C.yellow }),
  () => D.watch(look(3), false),
  () => D.sneaker(look(5), true),
  () => D.plush('bear', look(0)),
  () => D.figurine('cat', look(2)),
  () => D.skateboard(look(0)),
  () => D.duck({ main: C.yellow, accent: C.orange }),
  () => D.robot(look(8)),
  () => D.snack({ main: C.lucky, accent: C.yellow }, 'cherry'),
  () => D.tote({ main: C.navy, accent: C.yellow }, 'moon'),
];

/**
 * Same layering as the prizes, but on plain white with one disc in the shared background colour,
 * so the index does not change the backdrop.
 */
function goodsPicture(draw: Draw, i: number): string {
  const body = rect(0, 0, 300, 300, 0, '#FFFFFF') + circle(150, 150, 124, C.bg) + shadow(150, 262, 92) + draw(i);
  return svg(300, 300, body);
}

// ---------------------------------------------------------------- zodiac cards

function card(i: number | 'stone'): string {
  const W = 240;
  const H = 320;
  // The one switch between the two kinds of card. When it is false, i is an index into D.ZODIAC
  // and D.ZODIAC_CHARS.
  const stone = i === 'stone';
  const frame = stone ? ['#D8D8D8', '#9E9E9E'] : ['#FFE38A', '#FFB200'];
  const inner = stone ? ['#BDBDBD', '#8E8E8E'] : ['#FF6B5B', '#D9343F'];
  // The short ids f and i repeat in every card. They are unique only within one file, so two cards
  // pasted inline into the same page would clash.
  const defs =
    `<linearGradient id="f" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${frame[0]}"/><stop offset="1" stop-color="${frame[1]}"/></linearGradient>` +
    `<linearGradient id="i" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${inner[0]}"/><stop offset="1" stop-color="${inner[1]}"/></linearGradient>`;
  // The stroke is centred on the rectangle's edge, so an inset of 4 with a width of 4 puts the
  // outline between 2 and 6, inside the picture.
  let body = rect(4, 4, W - 8, H - 8, 22, 'url(#f)', `stroke="${C.ink}" stroke-width="4"`);
  body += rect(18, 18, W - 36, H - 36, 14, 'url(#i)', `stroke="${stone ? '#7A7A7A' : '#B8860B'}" stroke-width="3"`);
  // corner ornaments
  for (const [x, y] of [[30, 30], [W - 30, 30], [30, H - 30], [W - 30, H - 30]]) body += sparkle(x, y, 8, stone ? '#E6E6E6' : '#FFE38A');
  // Each card has its own seed: 500 plus the index for animals, 999 for the stone. Specks and
  // clouds therefore fall in the same places on every run.
  const seed = D.rng(stone ? 999 : 500 + (i as number));
  if (stone) {
    // Specks keep 30 units from the card's edge and alternate between two greys. The cracks and
    // the disc come later, so specks behind the disc disappear.
    for (let k = 0; k < 26; k++) body += circle(30 + seed() * (W - 60), 30 + seed() * (H - 60), 1.5 + seed() * 3, k % 2 ? '#A6A6A6' : '#D0D0D0');
    body += path('M40 96l30 18 14-10 26 22M150 60l-12 30 18 14M60 250l34-18 20 10', 'none', 'stroke="#7A7A7A" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"');
    body += circle(120, 140, 72, '#CFCFCF', `stroke="${C.ink}" stroke-width="4"`);
    body += ink(path('M78 168Q70 126 100 112Q108 92 132 100Q162 96 166 124Q176 150 160 172Z', '#9A9A9A') + path('M104 130l16 10M138 118l-6 18', 'none', 'stroke-width="3"'), 4);
    body += circle(104, 150, 5, C.ink) + circle(140, 150, 5, C.ink) + path('M114 162q8 6 16 0', 'none', `stroke="${C.ink}" stroke-width="3" stroke-linecap="round"`);
  } else {
    for (let k = 0; k < 5; k++) body += cloud(34 + seed() * (W - 68), 40 + seed() * (H - 110), 0.6, 'rgba(255,255,255,.16)');
    body += circle(120, 140, 72, '#FFF3D6', `stroke="${C.ink}" stroke-width="4"`);
    // Round caps add 2 at both ends of each 2-unit dash, so it shows as a bead about 6 long with a
    // gap of about 4.
    body += circle(120, 140, 62, 'none', `stroke="#FFB200" stroke-width="4" stroke-dasharray="2 8" stroke-linecap="round"`);
    // fit() puts the point (150, 155) of the 300 space on the disc's centre (120, 140). The face
    // is drawn at y 160, 5 lower, so it lands 5 × 0.62 = 3.1 below the centre.
    body += fit(D.face(D.ZODIAC[i as number], 150, 160, 70), 0.62, 120, 140);
  }
  // The character is looked up with the same index as the face, so D.ZODIAC_CHARS must stay in the
  // same order as D.ZODIAC.
  const ch = stone ? '石' : D.ZODIAC_CHARS[i as number];
  body += rect(70, 232, 100, 56, 14, stone ? '#EEEEEE' : '#FFF3D6', `stroke="${C.ink}" stroke-width="4"`);
  body += `<text x="120" y="274" text-anchor="middle" font-size="38" font-weight="900" fill="${stone ? '#666666' : '#D9343F'}">${ch}</text>`;
  return svg(W, H, body, defs);
}

// ---------------------------------------------------------------- banners

interface BannerDesign {
  /**
   * Its length decides the font size in banner(). Title and sub go into the SVG text as they are,
   * so keep characters such as & and < out of them.
   */
  title: string;
  sub: string;
  from: string;
  to: string;
  dark?: boolean; // dark text on a light banner
  /**
   * Left empty for the banners whose picture banner() picks by index.
   */
  art: string; // drawn in the 300 space
}

/**
 * The entries at indexes 3, 5 and 6 have no art of their own; banner() supplies the calendar, the
 * cards and the crown for them. Moving an entry across those places means changing the indexes
 * there too.
 */
const BANNERS: BannerDesign[] = [
  { title: '开启你的惊喜', sub: '全新盲盒系列 火热上线', from: '#FFE36E', to: '#FFC21F', dark: true, art: D.box({ shape: 'cube', body: C.coral, lid: C.coralDeep, ribbon: C.yellow, mark: { animal: 'cat' } }) },
  { title: '传说款 限时掉落', sub: '稀有好物 等你来拆', from: '#6C4BD8', to: '#A27BFF', art: D.box({ shape: 'capsule', body: C.legendary, lid: C.ink, ribbon: C.coral, mark: { emblem: 'crown' } }) },
  { title: '新人专享福利', sub: '注册即送新人积分', from: '#FF7A6B', to: '#FF4D6A', art: D.box({ shape: 'hatbox', body: C.yellow, lid: C.yellowDeep, ribbon: C.coral, mark: { emblem: 'heart' } }) },
  { title: '每日签到领积分', sub: '连续签到 奖励翻倍', from: '#5BC97A', to: '#35B08F', art: '' },
  { title: '积分商城 好礼兑不停', sub: '积分当钱花 热门好物随心换', from: '#4D96FF', to: '#6FB7FF', art: D.headphones({ main: C.yellow, accent: C.coral }) },
  { title: '集齐十二生肖', sub: '合成传说大奖', from: '#E8453C', to: '#FF7B47', art: '' },
  { title: '会员尊享礼遇', sub: '专属折扣 每月礼包', from: '#2E3568', to: '#4A559A', art: '' },
  { title: '潮流数码特惠季', sub: '耳机 手表 手柄 限时低价', from: '#33C3B5', to: '#58D7A3', art: D.controller({ main: '#FFFFFF', accent: C.coral }) },
  // The pages that only a banner opens: recharge, referral, membership rights, share for cash.
  { title: '余额充值', sub: '充值即时到账 安全便捷', from: '#FF9F43', to: '#FF6B3D', art: D.emblem('gem', 150, 150, 92) },
  { title: '收益统计', sub: '推广收益 一目了然', from: '#20B486', to: '#4FD1A5', art: D.emblem('rocket', 150, 150, 92) },
  { title: '推广人统计', sub: '邀请的好友 尽在掌握', from: '#5B8DEF', to: '#7FA9FF', art: D.emblem('star', 150, 150, 92) },
  { title: '我的直推', sub: '直接邀请的好友', from: '#8E6CEF', to: '#B18CFF', art: D.emblem('heart', 150, 150, 92) },
  { title: '推广订单', sub: '好友下单 佣金入账', from: '#F0596E', to: '#FF8A8A', art: D.emblem('bolt', 150, 150, 92) },
  { title: '会员权益', sub: '等级与消费进度', from: '#B8860B', to: '#E2B33C', art: D.emblem('crown', 150, 150, 92) },
  { title: '分享注册得积分', sub: '邀请好友注册 积分拿不停', from: '#FF5E62', to: '#FF9966', art: D.emblem('sun', 150, 150, 92) },
];

/**
 * Drawn in the 300 space like the other art. The coral header repeats the page's 18-unit corner
 * arcs, so it covers the top without sticking out. The yellow coin is a separate group added last,
 * so it overlaps the page corner.
 */
function calendarArt(): string {
  return (
    ink(
      rect(76, 86, 148, 150, 18, '#FFFFFF') +
        path('M76 104a18 18 0 0 1 18-18h112a18 18 0 0 1 18 18v28H76z', C.coral) +
        rect(108, 70, 12, 34, 6, C.ink) + rect(180, 70, 12, 34, 6, C.ink) +
        path('M118 180l22 22 44-48', 'none', `stroke="${C.lucky}" stroke-width="14"`),
    ) +
    ink(circle(226, 226, 36, C.yellow) + circle(226, 226, 24, 'none', 'stroke-width="3"') + path('M226 210v32', 'none', 'stroke-width="6"'))
  );
}

/**
 * Fans three cards by turning each about (150, 260), a point 40 below their bottom edge, by -16, 0
 * and 16 degrees. Each card is drawn in its own 120 × 160 space and the last one lies on top. The
 * middle card gets a different red to stand out.
 */
function cardsArt(): string {
  let s = '';
  [-16, 0, 16].forEach((a, k) => {
    s += `<g transform="rotate(${a} 150 260)"><g transform="translate(${90} ${60})">${ink(rect(0, 0, 120, 160, 14, '#FFB200') + rect(9, 9, 102, 142, 9, k === 1 ? C.coral : '#E8453C'), 4)}${circle(60, 70, 34, '#FFF3D6', `stroke="${C.ink}" stroke-width="4"`)}${fit(D.face(D.ZODIAC[[2, 4, 0][k]], 150, 160, 70), 0.3, 60, 70)}</g></g>`;
  });
  return s;
}

function crownArt(): string {
  return D.emblem('crown', 150, 150, 92) + sparkle(240, 80, 16, C.yellow) + sparkle(64, 96, 10, '#FFFFFF') + sparkle(236, 214, 9, '#FFFFFF');
}

function banner(item: BannerDesign, i: number): string {
  const W = 690;
  const H = 300;
  const defs = `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${item.from}"/><stop offset="1" stop-color="${item.to}"/></linearGradient>`;
  const r = D.rng(900 + i);
  let body = rect(0, 0, W, H, 0, 'url(#g)');
  body += circle(560, 150, 150, '#FFFFFF', 'opacity=".14"') + circle(560, 150, 110, '#FFFFFF', 'opacity=".14"');
  body += circle(40, 270, 70, '#FFFFFF', 'opacity=".1"');
  for (let k = 0; k < 6; k++) body += sparkle(300 + r() * 360, 20 + r() * 260, 5 + r() * 7, '#FFFFFF', 'opacity=".8"');
  // Matches the entries of BANNERS by position; all the others bring their own art.
  const art = i === 3 ? calendarArt() : i === 5 ? cardsArt() : i === 6 ? crownArt() : item.art;
  body += shadow(560, 268, 100);
  body += fit(art, 0.9, 560, 150);
  const text = item.dark ? C.ink : '#FFFFFF';
  const title = item.title;
  // Chinese characters are about as wide as the font size, so this keeps a title within roughly
  // 400 units. Six characters would allow 66 and are capped at 54; a title of ten, counting its
  // space, gets 40.
  const size = Math.min(54, Math.floor(400 / title.length));
  body += `<text x="48" y="132" font-size="${size}" font-weight="900" fill="${text}">${title}</text>`;
  body += `<text x="50" y="184" font-size="26" font-weight="500" fill="${text}" opacity=".92">${item.sub}</text>`;
  const pillFill = item.dark ? C.ink : '#FFFFFF';
  // On a white pill the label takes the banner's own start colour, mixed with some ink so that it
  // reads clearly.
  const pillText = item.dark ? C.yellow : mix(item.from, C.ink, 0.15);
  body += rect(48, 214, 168, 50, 25, pillFill);
  body += `<text x="132" y="247" text-anchor="middle" font-size="24" font-weight="700" fill="${pillText}">立即参与 ›</text>`;
  return svg(W, H, body, defs);
}

// ---------------------------------------------------------------- categories, badges, avatars

const CATES: { tint: string; art: string }[] = [
  { tint: '#FFE9E9', art: D.figurine('bear', look(0)) },
  { tint: '#E6F1FF', art: D.headphones(look(1)) },
  { tint: '#FDEBF4', art: D.lipstick({ main: C.coral, accent: '#F5D76E' }) },
  { tint: '#FFF4D0', art: D.sneaker(look(8), false) },
  { tint: '#FFF0E0', art: D.emblem('donut', 150, 155, 95) },
  { tint: '#E7F7EA', art: D.lamp(look(3)) },
  { tint: '#E3F8F5', art: D.controller(look(7)) },
  { tint: '#F1EAFF', art: D.watch(look(2), true) },
];

/**
 * A factor of 0.3 turns the 300 space into 90 units, which fits the 96-unit icon.
 */
function cate(item: (typeof CATES)[number]): string {
  return svg(96, 96, circle(48, 48, 46, item.tint) + fit(item.art, 0.3, 48, 49));
}

const HOTS: { text: string; from: string; to: string; icon: 'flame' | 'spark' | 'clock' | 'thumb' | 'tag' }[] = [
  { text: '爆款', from: '#FF7A45', to: '#FF4D4F', icon: 'flame' },
  { text: '热卖', from: '#FFB200', to: '#FF7A45', icon: 'flame' },
  { text: '新品', from: '#6BCB77', to: '#2FB67C', icon: 'spark' },
  { text: '限量', from: '#B58CFF', to: '#8A5CFF', icon: 'clock' },
  { text: '推荐', from: '#6FB1FF', to: '#3D7FFF', icon: 'thumb' },
  { text: '特惠', from: '#FF8FB1', to: '#FF5B8A', icon: 'tag' },
];

function hot(item: (typeof HOTS)[number]): string {
  const defs = `<linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${item.from}"/><stop offset="1" stop-color="${item.to}"/></linearGradient>`;
  const W = '#FFFFFF';
  // All five icons are built on each call and one is picked by name below. The tag's hole is a dot
  // in the gradient's end colour, not a real opening.
  const icons = {
    flame: path('M17 25c-5 0-7-4-6-8 1-3 4-5 4-9 3 2 5 5 4 8 1-1 2-2 2-4 2 2 3 4 3 6 0 4-3 7-7 7z', W),
    spark: sparkle(17, 16, 8, W),
    clock: circle(17, 16, 7, 'none', `stroke="${W}" stroke-width="2.4"`) + path('M17 12v4l3 2', 'none', `stroke="${W}" stroke-width="2.2" stroke-linecap="round"`),
    thumb: path('M10 15h3v9h-3zM14 15l3-6c1.5 0 2.5 1 2 3l-1 3h4c1.5 0 2.2 1.2 2 2.4l-1 5c-.3 1.2-1 1.6-2 1.6h-7z', W),
    tag: path('M9 10h8l8 8-7 7-9-8z', W) + circle(13, 14, 1.8, item.to),
  };
  const body = path('M8 0H72A8 8 0 0 1 80 8V24A8 8 0 0 1 72 32H8A8 8 0 0 1 0 24V16L0 8A8 8 0 0 1 8 0Z', 'url(#g)') + icons[item.icon] + `<text x="51" y="23" text-anchor="middle" font-size="17" font-weight="700" fill="${W}">${item.text}</text>`;
  return svg(80, 32, body, defs);
}

const AVATARS: [Animal, string][] = [
  ['cat', '#FFE9D2'], ['bear', '#FFF4D0'], ['rabbit', '#FDEBF4'], ['panda', '#E7F7EA'], ['fox', '#FFF0E0'], ['dog', '#E6F1FF'],
  ['pig', '#FFE9E9'], ['tiger', '#FFF6C8'], ['monkey', '#F1EAFF'], ['chick', '#E3F8F5'], ['frog', '#EAF7FF'], ['penguin', '#DDF2FF'],
];

/**
 * The face is drawn at (150, 155), exactly the point fit() places, so its centre lands on (60,
 * 66), slightly below the disc's centre.
 */
function avatar([animal, tint]: [Animal, string]): string {
  return svg(120, 120, rect(0, 0, 120, 120, 0, tint) + circle(60, 60, 50, '#FFFFFF', 'opacity=".5"') + fit(D.face(animal, 150, 155, 70), 0.47, 60, 66));
}

// ---------------------------------------------------------------- write

BOXES.forEach((item, i) => write(`box/${i + 1}.svg`, boxPicture(item, i)));
// File numbers follow the interleaved order, not the order in PRIZE_GROUPS, and start at 1 like
// the other numbered sets.
interleave(PRIZE_GROUPS).forEach((draw, i) => write(`prize/${i + 1}.svg`, prizePicture(draw, i)));
D.ZODIAC.forEach((_, i) => write(`card/${i + 1}.svg`, card(i)));
// Kept outside the numbered loop because it belongs to no animal and has a name instead of a
// number.
write('card/stone.svg', card('stone'));
BANNERS.forEach((item, i) => write(`banner/${i + 1}.svg`, banner(item, i)));
CATES.forEach((item, i) => write(`cate/${i + 1}.svg`, cate(item)));
HOTS.forEach((item, i) => write(`hot/${i + 1}.svg`, hot(item)));
GOODS.forEach((draw, i) => write(`goods/${i + 1}.svg`, goodsPicture(draw, i)));
AVATARS.forEach((item, i) => write(`avatar/${i + 1}.svg`, avatar(item)));

/**
 * Interleaving again is only a way to count: it reorders the drawings but never adds or drops one.
 */
const counts = { box: BOXES.length, prize: interleave(PRIZE_GROUPS).length, goods: GOODS.length };
// Must stay after all the write() calls, since written is still growing until then. A run that
// changes nothing reports 0.
console.log(`gen-demo: ${written} source(s) changed (boxes ${counts.box}, prizes ${counts.prize}, goods ${counts.goods})`);
