/**
 * Drawing pieces for the demo art: animal faces, small emblems, products and
 * boxes, as SVG fragments. Objects are drawn in a 300 × 300 space centred near
 * (150, 155) with dark rounded outlines; callers scale them with a transform.
 */
import { C, darken, lighten } from './palette';

/**
 * The dark used for outlines and also for pupils, nostrils and screens, so the details match the
 * outline.
 */
const INK = C.ink;

/** Rounds to one decimal so the sources stay short. */
export const n = (v: number) => String(Math.round(v * 10) / 10);

/** Wraps fragments in a group outlined in the ink colour. */
export const ink = (body: string, w = 5) =>
  `<g stroke="${INK}" stroke-width="${w}" stroke-linejoin="round" stroke-linecap="round">${body}</g>`;

/**
 * The numbers pass through n, so 12.34 is written as 12.3. The extra text is pasted in as raw
 * attributes; stroke="none" there switches off the outline a shape would otherwise inherit from
 * the surrounding ink group.
 */
export const circle = (cx: number, cy: number, r: number, fill: string, extra = '') =>
  `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}"${extra ? ' ' + extra : ''}/>`;

/**
 * The radii are half the width and half the height. A tilt is not computed here: callers pass a
 * rotate transform in extra, normally about the ellipse's own centre so that it turns in place.
 */
export const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, extra = '') =>
  `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}"${extra ? ' ' + extra : ''}/>`;

/**
 * x and y are the top left corner, unlike circle and ellipse, which take a centre. A corner radius
 * of 0 leaves the rx attribute out and gives square corners.
 */
export const rect = (x: number, y: number, w: number, h: number, r: number, fill: string, extra = '') =>
  `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}"${r ? ` rx="${n(r)}"` : ''} fill="${fill}"${extra ? ' ' + extra : ''}/>`;

/**
 * The path data is written as given, so callers round their own numbers. With fill 'none' the
 * shape is a bare line, which shows only if a stroke comes from an ink group or from extra.
 */
export const path = (d: string, fill: string, extra = '') => `<path d="${d}" fill="${fill}"${extra ? ' ' + extra : ''}/>`;

/** A four-pointed sparkle. */
export function sparkle(cx: number, cy: number, r: number, fill: string, extra = ''): string {
  // The four inner corners sit this far from the centre on both axes. For r = 10 the tips are 10
  // away and the corners at 2.8 by 2.8, which pinches the sides inwards.
  const k = r * 0.28;
  return path(
    `M${n(cx)} ${n(cy - r)}L${n(cx + k)} ${n(cy - k)}L${n(cx + r)} ${n(cy)}L${n(cx + k)} ${n(cy + k)}L${n(cx)} ${n(cy + r)}L${n(cx - k)} ${n(cy + k)}L${n(cx - r)} ${n(cy)}L${n(cx - k)} ${n(cy - k)}Z`,
    fill,
    extra,
  );
}

/** A five-pointed star. */
export function star(cx: number, cy: number, r: number, fill: string, extra = '', inner = 0.48): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    // Ten points, 36 degrees apart, starting straight up because y grows downwards in SVG. Even
    // points lie on the outer radius and odd ones on the inner. For r = 10 about the origin the
    // first is (0, -10) and the second, at radius 4.8, is (2.8, -3.9).
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 ? r * inner : r;
    pts.push(`${n(cx + rr * Math.cos(a))} ${n(cy + rr * Math.sin(a))}`);
  }
  return path(`M${pts.join('L')}Z`, fill, extra);
}

/**
 * Starts at the bottom tip, curves up the left side to the notch and mirrors that back down the
 * right. With s = 10 about the origin the tip is at y = 9 and the notch at y = -4.5, so s is
 * roughly a radius and not a width.
 */
export function heart(cx: number, cy: number, s: number, fill: string, extra = ''): string {
  const d = `M${n(cx)} ${n(cy + s * 0.9)}C${n(cx - s * 1.4)} ${n(cy)} ${n(cx - s * 1.1)} ${n(cy - s * 1.05)} ${n(cx)} ${n(cy - s * 0.45)}C${n(cx + s * 1.1)} ${n(cy - s * 1.05)} ${n(cx + s * 1.4)} ${n(cy)} ${n(cx)} ${n(cy + s * 0.9)}Z`;
  return path(d, fill, extra);
}

/** A small deterministic random source. */
export function rng(seed: number): () => number {
  // Turns the seed into an unsigned 32-bit integer, so 1.9 becomes 1 and -1 becomes 4294967295.
  // Each call of rng holds its own state, and the same seed gives the same sequence again.
  let a = seed >>> 0;
  return () => {
    // The state is a plain counter that wraps at 32 bits; the mixing below works on a copy and
    // never feeds back into it.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly. An ordinary multiplication can pass
    // 2^53 and lose those bits, which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the value unsigned before the division, so the result lies from 0 up to
    // but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---------------------------------------------------------------- animals

export type Animal =
  | 'rat' | 'ox' | 'tiger' | 'rabbit' | 'dragon' | 'snake' | 'horse' | 'goat' | 'monkey' | 'rooster' | 'dog' | 'pig'
  | 'cat' | 'bear' | 'panda' | 'fox' | 'chick' | 'frog' | 'penguin';

/**
 * The order is that of ZODIAC_CHARS below, and the two are matched by index: 'tiger' and 虎 are
 * both at 2. A change to one list has to be made in the other at the same position.
 */
export const ZODIAC: Animal[] = ['rat', 'ox', 'tiger', 'rabbit', 'dragon', 'snake', 'horse', 'goat', 'monkey', 'rooster', 'dog', 'pig'];
export const ZODIAC_CHARS = ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪'];

/** Head colour, muzzle/inner colour. */
export const ANIMAL_COLOURS: Record<Animal, [string, string]> = {
  rat: ['#BDB6D3', '#FFC2D4'],
  ox: ['#B07B52', '#F6CDB0'],
  tiger: ['#FFA62B', '#FFF3E0'],
  rabbit: ['#FFFFFF', '#FFC2D4'],
  dragon: ['#6BCB77', '#D8F5C8'],
  snake: ['#8BD16B', '#E4F7C8'],
  horse: ['#D9A066', '#F6DDBE'],
  goat: ['#FBF6EE', '#F3D9C8'],
  monkey: ['#B07A4F', '#F2D2B0'],
  rooster: ['#FFFFFF', '#FFD843'],
  dog: ['#E8C39E', '#FFF6EA'],
  pig: ['#FFB9CA', '#FF8FB1'],
  cat: ['#FFB870', '#FFF1E0'],
  bear: ['#C98B5A', '#F2D2B0'],
  panda: ['#FFFFFF', '#FFFFFF'],
  fox: ['#FF8A3D', '#FFFFFF'],
  chick: ['#FFD843', '#FF9F43'],
  frog: ['#7ED957', '#C8F2A8'],
  penguin: ['#3D4B7A', '#FFFFFF'],
};

/**
 * gap and size are shares of r. With r = 100 and the defaults the pupils sit 34 either side of cx
 * with radius 10, each with a white glint of radius 3.6. The glint is shifted up and right on both
 * eyes, not mirrored, so the light seems to come from one side.
 */
function eyes(cx: number, cy: number, r: number, gap = 0.34, size = 0.1, colour: string = INK): string {
  let s = '';
  for (const side of [-1, 1]) {
    const x = cx + side * r * gap;
    s += circle(x, cy, r * size, colour, 'stroke="none"');
    s += circle(x + r * size * 0.35, cy - r * size * 0.35, r * size * 0.36, '#FFFFFF', 'stroke="none"');
  }
  return s;
}

/**
 * The cheeks lie 0.28 r below the cy given, so callers nudge cy to move them clear of a snout or
 * beak. They are half transparent and let the head colour through.
 */
function blush(cx: number, cy: number, r: number): string {
  return (
    ellipse(cx - r * 0.58, cy + r * 0.28, r * 0.13, r * 0.08, '#FF8A8A', 'stroke="none" opacity=".55"') +
    ellipse(cx + r * 0.58, cy + r * 0.28, r * 0.13, r * 0.08, '#FF8A8A', 'stroke="none" opacity=".55"')
  );
}

/**
 * Two shallow curves side by side, centred on cx. For r = 100 and w = 0.12 each is 19.2 wide, so
 * the mouth runs from -19.2 to 19.2. It sets a width but no colour, and so has to stand inside an
 * ink group to be seen.
 */
function smile(cx: number, cy: number, r: number, w = 0.12): string {
  const a = r * w;
  return path(
    `M${n(cx - a * 1.6)} ${n(cy)}q${n(a * 0.8)} ${n(a * 0.9)} ${n(a * 1.6)} 0q${n(a * 0.8)} ${n(a * 0.9)} ${n(a * 1.6)} 0`,
    'none',
    `stroke-width="${n(Math.max(2, r * 0.05))}"`,
  );
}

function whiskers(cx: number, cy: number, r: number): string {
  // The lower limit keeps thin lines visible on small faces: it applies below a radius of about
  // 43, where 0.035 r would fall under 1.5.
  const sw = `stroke-width="${n(Math.max(1.5, r * 0.035))}"`;
  let d = '';
  for (const side of [-1, 1]) {
    const x0 = cx + side * r * 0.5;
    const x1 = cx + side * r * 0.95;
    // Two lines per side, the upper rising and the lower falling as they run outwards. Both sides
    // are collected in one path, which ends just inside the head's edge at 0.95 r.
    d += `M${n(x0)} ${n(cy + r * 0.22)}L${n(x1)} ${n(cy + r * 0.14)}M${n(x0)} ${n(cy + r * 0.32)}L${n(x1)} ${n(cy + r * 0.36)}`;
  }
  return path(d, 'none', sw);
}

/**
 * side is -1 or 1 and mirrors the ear about cx. tall moves the tip but leaves the base alone: 1
 * puts the tip at 1.12 r above the centre, 0.85 at about 0.95 r. The base is meant to be covered
 * by the head, so callers add the ear to the layer behind it.
 */
function pointyEar(cx: number, cy: number, r: number, side: number, fill: string, inner: string, tall = 1): string {
  const bx = cx + side * r * 0.78;
  const by = cy - r * 0.2;
  const tx = cx + side * r * 0.78;
  const ty = cy - r * (1.12 * tall);
  const ix = cx + side * r * 0.18;
  const iy = cy - r * 0.86;
  const outer = `M${n(bx)} ${n(by)}Q${n(tx)} ${n(ty + r * 0.1)} ${n(tx - side * r * 0.04)} ${n(ty)}Q${n(ix + side * r * 0.2)} ${n(iy - r * 0.1)} ${n(ix)} ${n(iy)}Z`;
  const k = 0.55;
  // The inner ear is the outer one shrunk towards the middle of its base. For r = 100 the right
  // ear's base runs from x = 18 to 78 with its middle at 48, and the factor 0.55 gives 31.5 to
  // 64.5. The tip moves a quarter of the way towards the same point.
  const mx = (bx + ix) / 2;
  const my = (by + iy) / 2;
  const inn = `M${n(mx + (bx - mx) * k)} ${n(my + (by - my) * k)}L${n(tx - side * r * 0.06 + (mx - tx) * 0.25)} ${n(ty + (my - ty) * 0.25)}L${n(mx + (ix - mx) * k)} ${n(my + (iy - my) * k)}Z`;
  return path(outer, fill) + path(inn, inner, 'stroke="none"');
}

/** A round, friendly animal face of radius r centred on (cx, cy), outlined. */
export function face(kind: Animal, cx: number, cy: number, r: number, colour?: string): string {
  const [base, innerDefault] = ANIMAL_COLOURS[kind];
  // A caller's colour replaces the head colour alone. Muzzle and inner ears keep the table's
  // second colour, while parts shaded from head, such as the dog's ears and the snake's spots,
  // follow the new one.
  const head = colour ?? base;
  const inner = innerDefault;
  // The outline grows with the face, but not below 2.5, a limit reached at a radius of about 33. A
  // face of radius 64 gets 4.8.
  const sw = Math.max(2.5, r * 0.075);
  // SVG paints in document order, so the parts are collected in two layers: back for what the head
  // should partly cover, front for what lies on it. They are joined around headShape at the end.
  let back = '';
  let front = '';
  // The plain circle is the default; the fox, snake, horse and frog replace it with their own
  // outline.
  let headShape = circle(cx, cy, r, head);
  // Sizes and offset are shares of r, with y measured down from the centre. The muzzle has no
  // outline and has to be added before the nose and mouth, or it would paint over them.
  const muzzle = (fill = inner, w = 0.38, h = 0.27, y = 0.32) => ellipse(cx, cy + r * y, r * w, r * h, fill, 'stroke="none"');
  const nose = (fill: string = INK, y = 0.2, w = 0.1) => ellipse(cx, cy + r * y, r * w, r * w * 0.72, fill, 'stroke="none"');

  // Every Animal has a case here. There is no default, so a kind added to the type without a case
  // would come out as a bare head with no features.
  switch (kind) {
    case 'bear':
    case 'panda': {
      const earFill = kind === 'panda' ? INK : head;
      for (const s of [-1, 1]) {
        back += circle(cx + s * r * 0.7, cy - r * 0.7, r * 0.33, earFill);
        if (kind === 'bear') back += circle(cx + s * r * 0.7, cy - r * 0.7, r * 0.16, inner, 'stroke="none"');
      }
      if (kind === 'panda') {
        for (const s of [-1, 1]) {
          // The patches are taller than wide and are turned by 35 degrees in opposite directions
          // about their own centres, so their tops lean outwards.
          front += ellipse(cx + s * r * 0.36, cy + r * 0.02, r * 0.2, r * 0.26, INK, `stroke="none" transform="rotate(${s * 35} ${n(cx + s * r * 0.36)} ${n(cy + r * 0.02)})"`);
          // The usual eyes would vanish here, ink on ink, so the panda gets plain white dots
          // instead.
          front += circle(cx + s * r * 0.36, cy - r * 0.01, r * 0.075, '#FFFFFF', 'stroke="none"');
        }
        front += nose(INK, 0.3) + smile(cx, cy + r * 0.4, r, 0.1) + blush(cx, cy + r * 0.05, r);
      } else {
        front += muzzle(inner, 0.36, 0.27, 0.3) + eyes(cx, cy - r * 0.1, r) + nose(INK, 0.22) + smile(cx, cy + r * 0.36, r, 0.09) + blush(cx, cy, r);
      }
      break;
    }
    case 'cat':
    case 'tiger':
    case 'fox': {
      // The three share the ear shape. The fox has dark inner ears, and the tiger's are slightly
      // shorter than the others.
      for (const s of [-1, 1]) back += pointyEar(cx, cy, r, s, head, kind === 'fox' ? INK : C.pink, kind === 'tiger' ? 0.92 : 1);
      if (kind === 'fox') {
        // Replaces the round head with one that tapers towards the chin but still spans 2 r at its
        // widest, so ears and blush placed for a circle fit as they are.
        headShape = path(
          `M${n(cx - r)} ${n(cy - r * 0.1)}C${n(cx - r)} ${n(cy - r * 0.8)} ${n(cx - r * 0.5)} ${n(cy - r)} ${n(cx)} ${n(cy - r)}C${n(cx + r * 0.5)} ${n(cy - r)} ${n(cx + r)} ${n(cy - r * 0.8)} ${n(cx + r)} ${n(cy - r * 0.1)}C${n(cx + r)} ${n(cy + r * 0.5)} ${n(cx + r * 0.4)} ${n(cy + r * 0.95)} ${n(cx)} ${n(cy + r * 0.95)}C${n(cx - r * 0.4)} ${n(cy + r * 0.95)} ${n(cx - r)} ${n(cy + r * 0.5)} ${n(cx - r)} ${n(cy - r * 0.1)}Z`,
          head,
        );
        // The white lower face, dipping at the nose bridge. It is added before the eyes and nose,
        // which lie partly on it.
        front += path(
          `M${n(cx - r * 0.93)} ${n(cy + r * 0.15)}Q${n(cx - r * 0.35)} ${n(cy - r * 0.05)} ${n(cx)} ${n(cy + r * 0.3)}Q${n(cx + r * 0.35)} ${n(cy - r * 0.05)} ${n(cx + r * 0.93)} ${n(cy + r * 0.15)}C${n(cx + r * 0.8)} ${n(cy + r * 0.6)} ${n(cx + r * 0.35)} ${n(cy + r * 0.9)} ${n(cx)} ${n(cy + r * 0.9)}C${n(cx - r * 0.35)} ${n(cy + r * 0.9)} ${n(cx - r * 0.8)} ${n(cy + r * 0.6)} ${n(cx - r * 0.93)} ${n(cy + r * 0.15)}Z`,
          '#FFFFFF',
          'stroke="none"',
        );
        front += eyes(cx, cy - r * 0.08, r) + nose(INK, 0.32) + blush(cx, cy, r);
      } else {
        if (kind === 'tiger') {
          const sw2 = `stroke-width="${n(r * 0.07)}"`;
          // Three stripes run down from the crown, the middle one longest, and two run in from
          // each side. They start just inside the rim of the head, so they do not stick out past
          // the outline.
          front += path(
            `M${n(cx)} ${n(cy - r * 0.92)}v${n(r * 0.3)}M${n(cx - r * 0.2)} ${n(cy - r * 0.85)}v${n(r * 0.2)}M${n(cx + r * 0.2)} ${n(cy - r * 0.85)}v${n(r * 0.2)}` +
              `M${n(cx - r * 0.98)} ${n(cy)}h${n(r * 0.22)}M${n(cx - r * 0.95)} ${n(cy + r * 0.2)}h${n(r * 0.2)}M${n(cx + r * 0.98)} ${n(cy)}h${n(-r * 0.22)}M${n(cx + r * 0.95)} ${n(cy + r * 0.2)}h${n(-r * 0.2)}`,
            'none',
            sw2,
          );
          front += muzzle('#FFF3E0', 0.42, 0.28, 0.34);
        } else {
          front += muzzle(inner, 0.34, 0.22, 0.32);
        }
        front += eyes(cx, cy - r * 0.06, r) + nose(C.pink, 0.2, 0.09) + smile(cx, cy + r * 0.3, r, 0.08) + whiskers(cx, cy, r) + blush(cx, cy, r);
      }
      break;
    }
    case 'rabbit': {
      for (const s of [-1, 1]) {
        const ex = cx + s * r * 0.38;
        const ey = cy - r * 1.12;
        // One transform serves both the outer and the inner ear. Its pivot is the outer ear's
        // centre for both, so the pink part stays lined up although it sits a little lower.
        const rot = `transform="rotate(${s * 10} ${n(ex)} ${n(ey)})"`;
        // The ears are centred 1.12 r above the face and reach about 1.7 r up, well outside the
        // radius. In figurine, with r = 64 and cy = 122, they end near y = 12, so little room is
        // left above.
        back += ellipse(ex, ey, r * 0.23, r * 0.6, head, rot) + ellipse(ex, ey + r * 0.05, r * 0.11, r * 0.42, inner, `stroke="none" ${rot}`);
      }
      front += eyes(cx, cy - r * 0.02, r) + nose(C.pink, 0.22, 0.09) + smile(cx, cy + r * 0.32, r, 0.08) + blush(cx, cy + r * 0.02, r);
      break;
    }
    case 'rat': {
      for (const s of [-1, 1]) back += circle(cx + s * r * 0.78, cy - r * 0.62, r * 0.46, head) + circle(cx + s * r * 0.78, cy - r * 0.62, r * 0.27, inner, 'stroke="none"');
      front += eyes(cx, cy - r * 0.02, r) + nose(C.pink, 0.24, 0.11) + whiskers(cx, cy + r * 0.06, r) + blush(cx, cy + r * 0.05, r);
      break;
    }
    case 'dog': {
      // Shaded from the head colour in use, so the ears stay darker than the head with a custom
      // colour too.
      const ear = darken(head, 0.3);
      front += muzzle(inner, 0.42, 0.3, 0.3) + eyes(cx, cy - r * 0.1, r) + nose(INK, 0.18, 0.12) + smile(cx, cy + r * 0.34, r, 0.09);
      for (const s of [-1, 1]) {
        const ex = cx + s * r * 0.86;
        const ey = cy - r * 0.2;
        // These ears go into the front layer, unlike those of the other animals, because they hang
        // down over the sides of the head. They come after the muzzle and the eyes for the same
        // reason.
        front += ellipse(ex, ey, r * 0.26, r * 0.5, ear, `transform="rotate(${-s * 22} ${n(ex)} ${n(ey)})"`);
      }
      front += circle(cx + r * 0.36, cy - r * 0.5, r * 0.16, ear, 'stroke="none" opacity=".6"');
      break;
    }
    case 'pig': {
      for (const s of [-1, 1]) back += pointyEar(cx, cy, r, s, head, C.pink, 0.85);
      // The snout keeps its outline, so it is drawn with ellipse directly; the muzzle helper would
      // switch the stroke off.
      front += ellipse(cx, cy + r * 0.28, r * 0.32, r * 0.22, inner);
      front += ellipse(cx - r * 0.11, cy + r * 0.28, r * 0.05, r * 0.08, INK, 'stroke="none"') + ellipse(cx + r * 0.11, cy + r * 0.28, r * 0.05, r * 0.08, INK, 'stroke="none"');
      front += eyes(cx, cy - r * 0.16, r, 0.36) + blush(cx, cy - r * 0.02, r);
      break;
    }
    case 'monkey': {
      for (const s of [-1, 1]) back += circle(cx + s * r * 0.98, cy + r * 0.02, r * 0.28, head) + circle(cx + s * r * 0.98, cy + r * 0.02, r * 0.15, inner, 'stroke="none"');
      // A lighter patch with a dip at the top centre, which gives the brow its two arches. The
      // eyes use a narrower gap of 0.3 so that they stay on the patch.
      front += path(
        `M${n(cx)} ${n(cy - r * 0.45)}C${n(cx - r * 0.25)} ${n(cy - r * 0.75)} ${n(cx - r * 0.8)} ${n(cy - r * 0.55)} ${n(cx - r * 0.72)} ${n(cy - r * 0.05)}C${n(cx - r * 0.85)} ${n(cy + r * 0.6)} ${n(cx - r * 0.4)} ${n(cy + r * 0.82)} ${n(cx)} ${n(cy + r * 0.82)}C${n(cx + r * 0.4)} ${n(cy + r * 0.82)} ${n(cx + r * 0.85)} ${n(cy + r * 0.6)} ${n(cx + r * 0.72)} ${n(cy - r * 0.05)}C${n(cx + r * 0.8)} ${n(cy - r * 0.55)} ${n(cx + r * 0.25)} ${n(cy - r * 0.75)} ${n(cx)} ${n(cy - r * 0.45)}Z`,
        inner,
        'stroke="none"',
      );
      front += eyes(cx, cy - r * 0.12, r, 0.3) + nose(INK, 0.25, 0.07) + smile(cx, cy + r * 0.45, r, 0.12) + blush(cx, cy + r * 0.04, r);
      break;
    }
    case 'ox': {
      const horn = '#FFF3D6';
      for (const s of [-1, 1]) {
        // Both ends of the horn's base lie inside the head circle, so the head, painted later,
        // hides the join. The tip reaches 1.3 r above the centre.
        back += path(
          `M${n(cx + s * r * 0.45)} ${n(cy - r * 0.75)}Q${n(cx + s * r * 1.05)} ${n(cy - r * 0.85)} ${n(cx + s * r * 1.05)} ${n(cy - r * 1.3)}Q${n(cx + s * r * 0.75)} ${n(cy - r * 1.08)} ${n(cx + s * r * 0.6)} ${n(cy - r * 0.55)}Z`,
          horn,
        );
        back += ellipse(cx + s * r * 1.0, cy - r * 0.28, r * 0.3, r * 0.15, head, `transform="rotate(${s * 20} ${n(cx + s * r)} ${n(cy - r * 0.28)})"`);
      }
      front += ellipse(cx, cy + r * 0.42, r * 0.62, r * 0.38, inner);
      front += ellipse(cx - r * 0.2, cy + r * 0.42, r * 0.06, r * 0.09, INK, 'stroke="none"') + ellipse(cx + r * 0.2, cy + r * 0.42, r * 0.06, r * 0.09, INK, 'stroke="none"');
      // The eyes sit higher and wider than the defaults to clear the large muzzle. The path after
      // them is a curved tuft on the brow.
      front += eyes(cx, cy - r * 0.22, r, 0.36) + path(`M${n(cx - r * 0.25)} ${n(cy - r * 0.85)}q${n(r * 0.25)} ${n(r * 0.3)} ${n(r * 0.5)} 0`, 'none', `stroke-width="${n(r * 0.05)}"`);
      break;
    }
    case 'goat': {
      const horn = '#C9A27A';
      for (const s of [-1, 1]) {
        back += path(
          `M${n(cx + s * r * 0.3)} ${n(cy - r * 0.8)}C${n(cx + s * r * 0.8)} ${n(cy - r * 1.4)} ${n(cx + s * r * 1.45)} ${n(cy - r * 0.7)} ${n(cx + s * r * 1.0)} ${n(cy - r * 0.2)}C${n(cx + s * r * 1.05)} ${n(cy - r * 0.7)} ${n(cx + s * r * 0.75)} ${n(cy - r * 0.85)} ${n(cx + s * r * 0.55)} ${n(cy - r * 0.55)}Z`,
          horn,
        );
        back += ellipse(cx + s * r * 1.02, cy + r * 0.05, r * 0.28, r * 0.13, head, `transform="rotate(${s * 25} ${n(cx + s * r)} ${n(cy)})"`);
      }
      let puffs = '';
      // Five overlapping puffs along the crown, lower towards the sides. With r = 100 they sit at
      // x = -60, -30, 0, 30 and 60 and at 58, 68, 78, 68 and 58 above the centre. They go in
      // front, so that they cover the top edge of the head.
      for (let i = -2; i <= 2; i++) puffs += circle(cx + i * r * 0.3, cy - r * 0.78 + Math.abs(i) * r * 0.1, r * 0.26, '#FFFFFF');
      front += puffs + eyes(cx, cy - r * 0.02, r) + nose(C.pink, 0.3, 0.09) + smile(cx, cy + r * 0.42, r, 0.08) + blush(cx, cy + r * 0.05, r);
      break;
    }
    case 'dragon': {
      const gold = C.legendary;
      for (const s of [-1, 1]) {
        // A zigzag antler with two points. It starts and ends inside the head circle, which covers
        // the open-looking base.
        back += path(
          `M${n(cx + s * r * 0.35)} ${n(cy - r * 0.8)}L${n(cx + s * r * 0.55)} ${n(cy - r * 1.4)}L${n(cx + s * r * 0.7)} ${n(cy - r * 1.15)}L${n(cx + s * r * 0.95)} ${n(cy - r * 1.3)}L${n(cx + s * r * 0.75)} ${n(cy - r * 0.62)}Z`,
          gold,
        );
      }
      front += muzzle(inner, 0.5, 0.3, 0.38);
      front += ellipse(cx - r * 0.18, cy + r * 0.3, r * 0.05, r * 0.07, INK, 'stroke="none"') + ellipse(cx + r * 0.18, cy + r * 0.3, r * 0.05, r * 0.07, INK, 'stroke="none"');
      front += eyes(cx, cy - r * 0.2, r, 0.34, 0.11);
      // The two long whiskers set their own stroke colour, which overrides the ink colour of the
      // group. They run out to 1.1 r, past the edge of the head.
      front += path(`M${n(cx - r * 0.48)} ${n(cy + r * 0.38)}q${n(-r * 0.35)} ${n(-r * 0.05)} ${n(-r * 0.62)} ${n(r * 0.3)}M${n(cx + r * 0.48)} ${n(cy + r * 0.38)}q${n(r * 0.35)} ${n(-r * 0.05)} ${n(r * 0.62)} ${n(r * 0.3)}`, 'none', `stroke="${C.legendary}" stroke-width="${n(r * 0.07)}"`);
      front += path(`M${n(cx - r * 0.18)} ${n(cy - r * 0.98)}l${n(r * 0.18)} ${n(-r * 0.22)} ${n(r * 0.18)} ${n(r * 0.22)}`, C.coral, `stroke-width="${n(r * 0.05)}"`);
      break;
    }
    case 'snake': {
      // A slightly flattened head, moved down a little; its chin is at 0.93 r.
      headShape = ellipse(cx, cy + r * 0.05, r, r * 0.88, head);
      front += circle(cx - r * 0.5, cy - r * 0.5, r * 0.1, darken(head, 0.2), 'stroke="none"') + circle(cx + r * 0.55, cy - r * 0.42, r * 0.08, darken(head, 0.2), 'stroke="none"') + circle(cx, cy - r * 0.65, r * 0.12, darken(head, 0.2), 'stroke="none"');
      front += ellipse(cx, cy + r * 0.42, r * 0.5, r * 0.3, inner, 'stroke="none"');
      front += eyes(cx, cy - r * 0.12, r, 0.36, 0.12);
      // The tongue runs down to 0.94 r and forks to 1.04 r, so it is mainly the fork that shows
      // below the chin. The second M returns to the fork for the other prong.
      front += path(`M${n(cx)} ${n(cy + r * 0.62)}v${n(r * 0.32)}l${n(-r * 0.1)} ${n(r * 0.1)}M${n(cx)} ${n(cy + r * 0.94)}l${n(r * 0.1)} ${n(r * 0.1)}`, 'none', `stroke="${C.coral}" stroke-width="${n(r * 0.06)}"`);
      front += smile(cx, cy + r * 0.5, r, 0.1) + blush(cx, cy + r * 0.05, r);
      break;
    }
    case 'horse': {
      for (const s of [-1, 1]) back += pointyEar(cx, cy, r, s, head, inner, 0.95);
      // Narrower than a circle and shifted down, so the chin reaches 1.05 r and leaves room for
      // the broad muzzle.
      headShape = ellipse(cx, cy + r * 0.05, r * 0.9, r, head);
      front += ellipse(cx, cy + r * 0.5, r * 0.55, r * 0.38, inner, 'stroke="none"');
      front += ellipse(cx - r * 0.2, cy + r * 0.5, r * 0.06, r * 0.09, INK, 'stroke="none"') + ellipse(cx + r * 0.2, cy + r * 0.5, r * 0.06, r * 0.09, INK, 'stroke="none"');
      front += eyes(cx, cy - r * 0.15, r, 0.36);
      // The forelock is added to the front and falls over the brow; behind the head most of it
      // would be hidden.
      front += path(
        `M${n(cx - r * 0.4)} ${n(cy - r * 0.82)}Q${n(cx - r * 0.1)} ${n(cy - r * 1.35)} ${n(cx + r * 0.35)} ${n(cy - r * 0.95)}Q${n(cx + r * 0.1)} ${n(cy - r * 0.55)} ${n(cx - r * 0.05)} ${n(cy - r * 0.35)}Q${n(cx - r * 0.1)} ${n(cy - r * 0.65)} ${n(cx - r * 0.4)} ${n(cy - r * 0.82)}Z`,
        '#6B4226',
      );
      break;
    }
    case 'rooster':
    case 'chick': {
      if (kind === 'rooster') {
        // The comb is three circles behind the head, so only their upper parts show as bumps. The
        // wattle below goes in front and is added before the beak, which then overlaps its top.
        back += circle(cx - r * 0.3, cy - r * 0.95, r * 0.22, C.coral) + circle(cx, cy - r * 1.08, r * 0.26, C.coral) + circle(cx + r * 0.3, cy - r * 0.95, r * 0.22, C.coral);
        front += ellipse(cx, cy + r * 0.55, r * 0.13, r * 0.2, C.coral);
      } else {
        back += path(`M${n(cx)} ${n(cy - r * 0.95)}q${n(-r * 0.1)} ${n(-r * 0.35)} ${n(-r * 0.3)} ${n(-r * 0.3)}M${n(cx)} ${n(cy - r * 0.95)}q${n(r * 0.15)} ${n(-r * 0.35)} ${n(r * 0.35)} ${n(-r * 0.25)}`, 'none');
      }
      front += eyes(cx, cy - r * 0.1, r, 0.36, 0.11);
      front += path(`M${n(cx - r * 0.2)} ${n(cy + r * 0.15)}L${n(cx + r * 0.2)} ${n(cy + r * 0.15)}L${n(cx)} ${n(cy + r * 0.42)}Z`, kind === 'rooster' ? C.yellow : C.orange);
      front += blush(cx, cy + r * 0.02, r);
      break;
    }
    case 'frog': {
      for (const s of [-1, 1]) back += circle(cx + s * r * 0.5, cy - r * 0.7, r * 0.34, head);
      headShape = ellipse(cx, cy + r * 0.08, r, r * 0.82, head);
      // The eye bumps are painted a second time, without a stroke, to wipe out the line the head's
      // outline draws across them. The white and the pupil follow. The copies behind the head
      // supply the outline around the top.
      for (const s of [-1, 1]) front += circle(cx + s * r * 0.5, cy - r * 0.7, r * 0.34, head, 'stroke="none"') + circle(cx + s * r * 0.5, cy - r * 0.7, r * 0.2, '#FFFFFF') + circle(cx + s * r * 0.5, cy - r * 0.68, r * 0.1, INK, 'stroke="none"');
      front += path(`M${n(cx - r * 0.5)} ${n(cy + r * 0.2)}Q${n(cx)} ${n(cy + r * 0.62)} ${n(cx + r * 0.5)} ${n(cy + r * 0.2)}`, 'none', `stroke-width="${n(r * 0.06)}"`);
      front += blush(cx, cy + r * 0.02, r);
      break;
    }
    case 'penguin': {
      // The pale face patch. It uses the table's second colour, so a custom colour changes the
      // surrounding head and leaves the patch as it is.
      front += path(
        `M${n(cx)} ${n(cy - r * 0.35)}C${n(cx - r * 0.3)} ${n(cy - r * 0.75)} ${n(cx - r * 0.85)} ${n(cy - r * 0.5)} ${n(cx - r * 0.8)} ${n(cy + r * 0.05)}C${n(cx - r * 0.75)} ${n(cy + r * 0.6)} ${n(cx - r * 0.35)} ${n(cy + r * 0.85)} ${n(cx)} ${n(cy + r * 0.85)}C${n(cx + r * 0.35)} ${n(cy + r * 0.85)} ${n(cx + r * 0.75)} ${n(cy + r * 0.6)} ${n(cx + r * 0.8)} ${n(cy + r * 0.05)}C${n(cx + r * 0.85)} ${n(cy - r * 0.5)} ${n(cx + r * 0.3)} ${n(cy - r * 0.75)} ${n(cx)} ${n(cy - r * 0.35)}Z`,
        inner,
        'stroke="none"',
      );
      front += eyes(cx, cy - r * 0.02, r, 0.34, 0.1);
      front += ellipse(cx, cy + r * 0.26, r * 0.2, r * 0.11, C.orange);
      front += blush(cx, cy + r * 0.1, r);
      break;
    }
  }
  // The order of the three layers gives the picture its depth, and the one group gives every part
  // its outline unless the part switches it off.
  return ink(back + headShape + front, sw);
}

// ---------------------------------------------------------------- emblems

export type Emblem =
  | 'planet' | 'rocket' | 'star' | 'heart' | 'donut' | 'icecream' | 'cherry' | 'gem' | 'crown' | 'moon'
  | 'flower' | 'bolt' | 'note' | 'mushroom' | 'rainbow' | 'ghost' | 'cupcake' | 'fish' | 'paw' | 'clover' | 'sun';

/** A small picture of radius about s centred on (cx, cy), outlined. */
export function emblem(kind: Emblem, cx: number, cy: number, s: number, colour?: string): string {
  const sw = Math.max(2.5, s * 0.09);
  // X and Y turn units of s around the centre into rounded absolute coordinates: with cx = 150 and
  // s = 40, X(-0.5) is 130. Lengths in relative path commands and arc radii must not include the
  // centre, so those are written as n(s * …).
  const X = (v: number) => n(cx + v * s);
  const Y = (v: number) => n(cy + v * s);
  // Most cases add their parts here and leave the switch for the shared outline at the end. A few
  // build the group themselves and return at once.
  let b = '';
  switch (kind) {
    case 'planet': {
      const c = colour ?? C.hidden;
      // Each half of the ring is stroked twice, wide in ink and then half as wide in colour, since
      // a line cannot have an outline of its own. Widths of 0.28 s and 0.14 s leave a dark edge of
      // 0.07 s on both sides.
      return ink(
        // the ring's far side, the planet, the ring's near side
        path(`M${X(-1.05)} ${Y(0.15)}A${n(s * 1.08)} ${n(s * 0.34)} -12 0 1 ${X(1.05)} ${Y(-0.15)}`, 'none', `stroke-width="${n(s * 0.28)}"`) +
          path(`M${X(-1.05)} ${Y(0.15)}A${n(s * 1.08)} ${n(s * 0.34)} -12 0 1 ${X(1.05)} ${Y(-0.15)}`, 'none', `stroke="${darken(C.yellow, 0.1)}" stroke-width="${n(s * 0.14)}"`) +
          circle(cx, cy, s * 0.66, c) +
          path(`M${X(-0.45)} ${Y(-0.3)}q${n(s * 0.3)} ${n(-s * 0.18)} ${n(s * 0.55)} ${n(-s * 0.12)}`, 'none', `stroke="${lighten(c, 0.55)}" stroke-width="${n(s * 0.1)}"`) +
          path(`M${X(1.05)} ${Y(-0.15)}A${n(s * 1.08)} ${n(s * 0.34)} -12 0 1 ${X(-1.05)} ${Y(0.15)}`, 'none', `stroke-width="${n(s * 0.28)}"`) +
          path(`M${X(1.05)} ${Y(-0.15)}A${n(s * 1.08)} ${n(s * 0.34)} -12 0 1 ${X(-1.05)} ${Y(0.15)}`, 'none', `stroke="${C.yellow}" stroke-width="${n(s * 0.14)}"`),
        sw,
      );
    }
    case 'rocket': {
      const c = colour ?? C.coral;
      // The fins, then the flame, come before the hull, which covers the places where they join
      // it.
      b += path(`M${X(-0.28)} ${Y(0.45)}L${X(-0.6)} ${Y(0.75)}L${X(-0.55)} ${Y(0.25)}Z`, c) + path(`M${X(0.28)} ${Y(0.45)}L${X(0.6)} ${Y(0.75)}L${X(0.55)} ${Y(0.25)}Z`, c);
      b += path(`M${X(-0.18)} ${Y(0.62)}Q${X(0)} ${Y(1.1)} ${X(0.18)} ${Y(0.62)}Z`, C.orange);
      b += path(`M${X(0)} ${Y(-1)}C${X(0.5)} ${Y(-0.6)} ${X(0.42)} ${Y(0.2)} ${X(0.28)} ${Y(0.62)}H${X(-0.28)}C${X(-0.42)} ${Y(0.2)} ${X(-0.5)} ${Y(-0.6)} ${X(0)} ${Y(-1)}Z`, '#FFFFFF');
      b += circle(cx, cy - s * 0.2, s * 0.18, C.sky);
      b += path(`M${X(-0.37)} ${Y(-0.55)}Q${X(0)} ${Y(-0.42)} ${X(0.37)} ${Y(-0.55)}`, 'none');
      break;
    }
    case 'star':
      return ink(star(cx, cy + s * 0.06, s, colour ?? C.yellow) + circle(cx - s * 0.2, cy + s * 0.05, s * 0.08, INK, 'stroke="none"') + circle(cx + s * 0.2, cy + s * 0.05, s * 0.08, INK, 'stroke="none"'), sw);
    case 'heart':
      return ink(heart(cx, cy, s * 0.95, colour ?? C.coral) + path(`M${X(-0.55)} ${Y(-0.2)}q${n(s * 0.08)} ${n(-s * 0.28)} ${n(s * 0.35)} ${n(-s * 0.3)}`, 'none', `stroke="#FFFFFF" stroke-width="${n(s * 0.12)}"`), sw);
    case 'donut': {
      const c = colour ?? C.pink;
      b += circle(cx, cy, s * 0.92, '#E8B27A');
      b += path(`M${X(-0.85)} ${Y(-0.05)}C${X(-0.85)} ${Y(-0.6)} ${X(-0.45)} ${Y(-0.85)} ${X(0)} ${Y(-0.85)}C${X(0.5)} ${Y(-0.85)} ${X(0.85)} ${Y(-0.55)} ${X(0.85)} ${Y(0)}C${X(0.85)} ${Y(0.3)} ${X(0.7)} ${Y(0.2)} ${X(0.6)} ${Y(0.42)}C${X(0.5)} ${Y(0.62)} ${X(0.3)} ${Y(0.4)} ${X(0.1)} ${Y(0.6)}C${X(-0.1)} ${Y(0.8)} ${X(-0.3)} ${Y(0.45)} ${X(-0.5)} ${Y(0.55)}C${X(-0.75)} ${Y(0.65)} ${X(-0.85)} ${Y(0.3)} ${X(-0.85)} ${Y(-0.05)}Z`, c);
      // The hole is a white disc and not a gap, so it stays white on a coloured background.
      b += circle(cx, cy, s * 0.28, '#FFFFFF');
      // Each entry is x and y in units of s, an angle and a colour. Without as const the four
      // would have the common type of string or number, and the arithmetic below would not
      // compile.
      const sprinkles = [[-0.5, -0.4, 30, C.yellow], [0.45, -0.45, -30, C.rare], [0.55, 0.05, 70, C.lucky], [-0.55, 0.15, -60, '#FFFFFF'], [0, -0.6, 0, C.hidden]] as const;
      // rect wants a corner, so half the length and half the height are taken off; the rotation is
      // about the sprinkle's centre, so it turns in place.
      for (const [x, y, a, col] of sprinkles) b += rect(cx + x * s - s * 0.1, cy + y * s - s * 0.035, s * 0.2, s * 0.07, s * 0.035, col, `stroke="none" transform="rotate(${a} ${X(x)} ${Y(y)})"`);
      break;
    }
    case 'icecream': {
      const c = colour ?? C.pink;
      b += path(`M${X(-0.5)} ${Y(0)}L${X(0)} ${Y(1.05)}L${X(0.5)} ${Y(0)}Z`, '#F2B56B');
      b += path(`M${X(-0.3)} ${Y(0.25)}l${n(s * 0.45)} ${n(s * 0.35)}M${X(0.3)} ${Y(0.25)}l${n(-s * 0.45)} ${n(s * 0.35)}`, 'none', `stroke-width="${n(s * 0.06)}"`);
      b += circle(cx, cy - s * 0.35, s * 0.55, c);
      // The dripping edge is left open. Filling closes the shape by itself, but the stroke does
      // not, so no line runs across the scoop at the top.
      b += path(`M${X(-0.6)} ${Y(-0.1)}Q${X(-0.55)} ${Y(0.15)} ${X(-0.3)} ${Y(0.05)}Q${X(0)} ${Y(0.2)} ${X(0.3)} ${Y(0.05)}Q${X(0.55)} ${Y(0.15)} ${X(0.6)} ${Y(-0.1)}`, c);
      b += circle(cx + s * 0.05, cy - s * 0.95, s * 0.14, C.coral);
      break;
    }
    case 'cherry': {
      // Both stems end at the same point, (0.2, -0.85), where the leaf starts as well. The fruits
      // come later and cover the lower ends.
      b += path(`M${X(-0.4)} ${Y(0.2)}Q${X(-0.2)} ${Y(-0.5)} ${X(0.2)} ${Y(-0.85)}M${X(0.45)} ${Y(0.3)}Q${X(0.35)} ${Y(-0.4)} ${X(0.2)} ${Y(-0.85)}`, 'none', `stroke-width="${n(s * 0.08)}"`);
      b += path(`M${X(0.2)} ${Y(-0.85)}q${n(s * 0.4)} ${n(-s * 0.2)} ${n(s * 0.6)} ${n(s * 0.1)}q${n(-s * 0.35)} ${n(s * 0.2)} ${n(-s * 0.6)} ${n(-s * 0.1)}Z`, C.lucky);
      b += circle(cx - s * 0.4, cy + s * 0.45, s * 0.36, colour ?? C.coral) + circle(cx + s * 0.45, cy + s * 0.55, s * 0.36, colour ?? C.coral);
      b += circle(cx - s * 0.52, cy + s * 0.33, s * 0.08, '#FFFFFF', 'stroke="none"') + circle(cx + s * 0.33, cy + s * 0.43, s * 0.08, '#FFFFFF', 'stroke="none"');
      break;
    }
    case 'gem': {
      const c = colour ?? C.rare;
      b += path(`M${X(-0.9)} ${Y(-0.3)}L${X(-0.5)} ${Y(-0.8)}H${X(0.5)}L${X(0.9)} ${Y(-0.3)}L${X(0)} ${Y(0.95)}Z`, c);
      // The facets are one path with a thinner line, 0.6 of the outline, so that the outer shape
      // stays dominant.
      b += path(`M${X(-0.9)} ${Y(-0.3)}H${X(0.9)}M${X(-0.3)} ${Y(-0.3)}L${X(0)} ${Y(0.95)}L${X(0.3)} ${Y(-0.3)}M${X(-0.5)} ${Y(-0.8)}L${X(-0.3)} ${Y(-0.3)}L${X(0)} ${Y(-0.8)}L${X(0.3)} ${Y(-0.3)}L${X(0.5)} ${Y(-0.8)}`, 'none', `stroke-width="${n(sw * 0.6)}"`);
      b += path(`M${X(-0.5)} ${Y(-0.8)}L${X(-0.3)} ${Y(-0.3)}L${X(0)} ${Y(-0.8)}Z`, lighten(c, 0.5), 'stroke="none"');
      break;
    }
    case 'crown': {
      const c = colour ?? C.legendary;
      b += path(`M${X(-0.9)} ${Y(0.6)}L${X(-1)} ${Y(-0.5)}L${X(-0.45)} ${Y(0)}L${X(0)} ${Y(-0.75)}L${X(0.45)} ${Y(0)}L${X(1)} ${Y(-0.5)}L${X(0.9)} ${Y(0.6)}Z`, c);
      // The band starts above the crown's lower edge and reaches below it, so it hides that edge.
      b += rect(cx - s * 0.9, cy + s * 0.45, s * 1.8, s * 0.3, s * 0.08, darken(c, 0.1));
      b += circle(cx, cy + s * 0.2, s * 0.14, C.coral) + circle(cx - s * 0.5, cy + s * 0.28, s * 0.1, C.rare) + circle(cx + s * 0.5, cy + s * 0.28, s * 0.1, C.lucky);
      break;
    }
    case 'moon': {
      const c = colour ?? C.yellow;
      // Two arcs between the same end points: the long way round at radius 0.95, and back at 0.75
      // to cut out the crescent. The points are about 1.48 s apart, so 0.75 is barely enough to
      // span them; with a smaller radius the renderer would enlarge the arc to fit.
      b += path(`M${X(0.25)} ${Y(-0.95)}A${n(s * 0.95)} ${n(s * 0.95)} 0 1 0 ${X(0.95)} ${Y(0.35)}A${n(s * 0.75)} ${n(s * 0.75)} 0 0 1 ${X(0.25)} ${Y(-0.95)}Z`, c);
      b += circle(cx - s * 0.35, cy + s * 0.1, s * 0.07, INK, 'stroke="none"') + path(`M${X(-0.2)} ${Y(0.35)}q${n(s * 0.12)} ${n(s * 0.1)} ${n(s * 0.24)} 0`, 'none', `stroke-width="${n(s * 0.06)}"`);
      b += sparkle(cx + s * 0.55, cy - s * 0.55, s * 0.25, '#FFFFFF', 'stroke="none"');
      break;
    }
    case 'flower': {
      const c = colour ?? C.pink;
      for (let i = 0; i < 5; i++) {
        // Five petals, 72 degrees apart, the first pointing straight up. The yellow centre is
        // added afterwards and covers their inner edges.
        const a = (i * 2 * Math.PI) / 5 - Math.PI / 2;
        b += circle(cx + Math.cos(a) * s * 0.55, cy + Math.sin(a) * s * 0.55, s * 0.42, c);
      }
      b += circle(cx, cy, s * 0.38, C.yellow);
      break;
    }
    case 'bolt':
      return ink(path(`M${X(0.2)} ${Y(-1)}L${X(-0.6)} ${Y(0.15)}H${X(-0.05)}L${X(-0.25)} ${Y(1)}L${X(0.6)} ${Y(-0.2)}H${X(0.05)}Z`, colour ?? C.yellow), sw);
    case 'note': {
      const c = colour ?? C.rare;
      b += path(`M${X(-0.35)} ${Y(0.55)}V${Y(-0.6)}L${X(0.65)} ${Y(-0.85)}V${Y(0.35)}`, 'none', `stroke-width="${n(s * 0.14)}"`);
      b += ellipse(cx - s * 0.55, cy + s * 0.58, s * 0.28, s * 0.22, c) + ellipse(cx + s * 0.45, cy + s * 0.38, s * 0.28, s * 0.22, c);
      break;
    }
    case 'mushroom': {
      const c = colour ?? C.coral;
      b += path(`M${X(-0.35)} ${Y(0.05)}Q${X(-0.45)} ${Y(0.95)} ${X(0)} ${Y(0.95)}Q${X(0.45)} ${Y(0.95)} ${X(0.35)} ${Y(0.05)}Z`, '#FFF3E0');
      b += path(`M${X(-0.95)} ${Y(0.15)}C${X(-0.95)} ${Y(-0.6)} ${X(-0.5)} ${Y(-0.95)} ${X(0)} ${Y(-0.95)}C${X(0.5)} ${Y(-0.95)} ${X(0.95)} ${Y(-0.6)} ${X(0.95)} ${Y(0.15)}Z`, c);
      b += circle(cx - s * 0.45, cy - s * 0.3, s * 0.15, '#FFFFFF', 'stroke="none"') + circle(cx + s * 0.1, cy - s * 0.6, s * 0.13, '#FFFFFF', 'stroke="none"') + circle(cx + s * 0.5, cy - s * 0.15, s * 0.12, '#FFFFFF', 'stroke="none"');
      break;
    }
    case 'rainbow': {
      const cols = [C.coral, C.orange, C.yellow, C.lucky, C.rare];
      cols.forEach((col, i) => {
        // The radius shrinks by 0.14 s per band, which is also the stroke width, so the bands
        // touch without gaps. For s = 50 the radii are 50, 43, 36, 29 and 22. The colours are
        // fixed, so the colour argument has no effect on a rainbow.
        const r = s * (1 - i * 0.14);
        // Flat ends override the group's round ones and keep the feet of the bands on one level;
        // the two clouds then cover them.
        b += path(`M${n(cx - r)} ${Y(0.4)}A${n(r)} ${n(r)} 0 0 1 ${n(cx + r)} ${Y(0.4)}`, 'none', `stroke="${col}" stroke-width="${n(s * 0.14)}" stroke-linecap="butt"`);
      });
      b += circle(cx - s * 0.8, cy + s * 0.45, s * 0.28, '#FFFFFF') + circle(cx + s * 0.8, cy + s * 0.45, s * 0.28, '#FFFFFF');
      return ink(b, sw);
    }
    case 'ghost': {
      const c = colour ?? '#FFFFFF';
      // Up the left side, over the head in one half ellipse, down the right, then back along a hem
      // that alternates between 0.95 and 0.75.
      b += path(`M${X(-0.75)} ${Y(0.95)}V${Y(-0.15)}A${n(s * 0.75)} ${n(s * 0.8)} 0 0 1 ${X(0.75)} ${Y(-0.15)}V${Y(0.95)}L${X(0.5)} ${Y(0.75)}L${X(0.25)} ${Y(0.95)}L${X(0)} ${Y(0.75)}L${X(-0.25)} ${Y(0.95)}L${X(-0.5)} ${Y(0.75)}Z`, c);
      b += ellipse(cx - s * 0.28, cy - s * 0.15, s * 0.1, s * 0.15, INK, 'stroke="none"') + ellipse(cx + s * 0.28, cy - s * 0.15, s * 0.1, s * 0.15, INK, 'stroke="none"');
      b += ellipse(cx, cy + s * 0.2, s * 0.12, s * 0.1, INK, 'stroke="none"');
      break;
    }
    case 'cupcake': {
      const c = colour ?? C.pink;
      b += path(`M${X(-0.65)} ${Y(0.05)}L${X(-0.45)} ${Y(0.95)}H${X(0.45)}L${X(0.65)} ${Y(0.05)}Z`, C.rare);
      // The pleats lean in with the sides of the wrapper. The frosting comes later and hides their
      // upper ends.
      b += path(`M${X(-0.3)} ${Y(0.1)}l${n(s * 0.08)} ${n(s * 0.8)}M${X(0)} ${Y(0.1)}v${n(s * 0.8)}M${X(0.3)} ${Y(0.1)}l${n(-s * 0.08)} ${n(s * 0.8)}`, 'none', `stroke-width="${n(s * 0.05)}"`);
      b += path(`M${X(-0.75)} ${Y(0.1)}C${X(-0.95)} ${Y(-0.3)} ${X(-0.5)} ${Y(-0.5)} ${X(-0.35)} ${Y(-0.5)}C${X(-0.3)} ${Y(-0.9)} ${X(0.3)} ${Y(-0.9)} ${X(0.35)} ${Y(-0.5)}C${X(0.5)} ${Y(-0.5)} ${X(0.95)} ${Y(-0.3)} ${X(0.75)} ${Y(0.1)}Z`, c);
      b += circle(cx, cy - s * 0.85, s * 0.14, C.coral);
      break;
    }
    case 'fish': {
      const c = colour ?? C.orange;
      b += path(`M${X(0.55)} ${Y(0)}L${X(1)} ${Y(-0.45)}V${Y(0.45)}Z`, c);
      // The body reaches 0.62 to the right and so covers the point of the tail at 0.55.
      b += ellipse(cx - s * 0.1, cy, s * 0.72, s * 0.5, c);
      b += path(`M${X(-0.1)} ${Y(-0.45)}q${n(s * 0.22)} ${n(s * 0.45)} 0 ${n(s * 0.9)}`, 'none', `stroke-width="${n(s * 0.06)}"`);
      b += circle(cx - s * 0.45, cy - s * 0.08, s * 0.09, INK, 'stroke="none"');
      break;
    }
    case 'paw': {
      const c = colour ?? C.brown;
      b += ellipse(cx, cy + s * 0.35, s * 0.5, s * 0.42, c);
      b += ellipse(cx - s * 0.7, cy - s * 0.15, s * 0.2, s * 0.26, c) + ellipse(cx - s * 0.28, cy - s * 0.62, s * 0.2, s * 0.26, c) + ellipse(cx + s * 0.28, cy - s * 0.62, s * 0.2, s * 0.26, c) + ellipse(cx + s * 0.7, cy - s * 0.15, s * 0.2, s * 0.26, c);
      break;
    }
    case 'clover': {
      const c = colour ?? C.lucky;
      b += path(`M${X(0)} ${Y(0.2)}Q${X(0.1)} ${Y(0.7)} ${X(0.4)} ${Y(1)}`, 'none', `stroke-width="${n(s * 0.12)}"`);
      // Four overlapping discs, up, right, down and left. The stalk is added first, so the lower
      // leaf hides its start.
      for (const [x, y] of [[0, -0.45], [0.45, 0], [0, 0.45], [-0.45, 0]]) b += circle(cx + x * s, cy + y * s, s * 0.42, c);
      b += circle(cx, cy, s * 0.12, lighten(c, 0.5), 'stroke="none"');
      break;
    }
    case 'sun': {
      const c = colour ?? C.yellow;
      for (let i = 0; i < 8; i++) {
        const a = (i * Math.PI) / 4;
        // Rays run from 0.72 s to s, every 45 degrees, leaving a gap around the disc of radius
        // 0.58 s. They set their own colour and so have no dark edge.
        b += path(`M${n(cx + Math.cos(a) * s * 0.72)} ${n(cy + Math.sin(a) * s * 0.72)}L${n(cx + Math.cos(a) * s * 1)} ${n(cy + Math.sin(a) * s * 1)}`, 'none', `stroke="${C.orange}" stroke-width="${n(s * 0.14)}"`);
      }
      b += circle(cx, cy, s * 0.58, c);
      // The face helpers take a radius, so they are given that of the disc, 0.58 s, and not s.
      b += eyes(cx, cy - s * 0.05, s * 0.58, 0.36, 0.13) + smile(cx, cy + s * 0.15, s * 0.58, 0.12);
      break;
    }
  }
  return ink(b, sw);
}

// ---------------------------------------------------------------- products

export interface Look {
  /**
   * Colour of the larger surfaces on most products. Several also derive lighter and darker shades
   * from it with lighten and darken.
   */
  main: string;
  /**
   * Colour of trims and details. The outline is not part of a look; it is the same ink on every
   * product.
   */
  accent: string;
}

export function figurine(animal: Animal, look: Look): string {
  const base = ink(
    path('M78 246v10a72 14 0 0 0 144 0v-10', darken(look.accent, 0.15)) +
      ellipse(150, 246, 72, 14, look.accent) +
      path('M112 240C108 200 116 176 150 176S192 200 188 240Z', look.main) +
      ellipse(107, 214, 13, 20, look.main, 'transform="rotate(20 107 214)"') +
      ellipse(193, 214, 13, 20, look.main, 'transform="rotate(-20 193 214)"') +
      path('M132 180q18 22 36 0', 'none') +
      star(150, 214, 11, C.yellow, 'stroke-width="3"'),
  );
  // The head is added after the body and overlaps it: its lower edge is at 186, while the body
  // starts at 176. It stays outside the ink call because face brings its own group with its own
  // line width.
  return base + face(animal, 150, 122, 64);
}

export function plush(animal: Animal, look: Look): string {
  const [head, inner] = ANIMAL_COLOURS[animal];
  const body = animal === 'panda' || animal === 'penguin' ? (animal === 'panda' ? '#FFFFFF' : head) : head;
  // The panda alone has dark limbs on a pale body; elsewhere the limbs match the body.
  const limb = animal === 'panda' ? INK : body;
  const parts =
    ellipse(112, 252, 24, 16, limb) + ellipse(188, 252, 24, 16, limb) +
    ellipse(150, 212, 62, 52, body) +
    ellipse(150, 222, 36, 30, animal === 'penguin' ? '#FFFFFF' : lighten(inner, 0.3), 'stroke="none"') +
    path('M150 196v52', 'none', 'stroke-width="2.5" stroke-dasharray="4 5"') +
    ellipse(94, 200, 16, 26, limb, 'transform="rotate(30 94 200)"') + ellipse(206, 200, 16, 26, limb, 'transform="rotate(-30 206 200)"') +
    // a little tag on the side
    path('M205 238l22 6-6 16-20-6z', look.accent, 'stroke-width="3"');
  // The heart stands outside both ink groups and so names its own stroke. With the tag it is the
  // only place where the look shows, as the fur colours come from the animal table.
  return ink(parts) + face(animal, 150, 124, 66) + heart(150, 212, 12, look.main, `stroke="${INK}" stroke-width="3"`);
}

export function headphones(look: Look): string {
  // The band is the same path stroked at 26 in ink and at 16 in colour, which leaves 5 on either
  // side, the default outline. Other handles, straws and arms in these products are built the same
  // way, and both copies must keep the same path data.
  return ink(
    path('M82 180V150a68 68 0 0 1 136 0v30', 'none', 'stroke-width="26"') +
      path('M82 180V150a68 68 0 0 1 136 0v30', 'none', `stroke="${look.main}" stroke-width="16"`) +
      rect(56, 150, 50, 92, 22, look.main) + rect(194, 150, 50, 92, 22, look.main) +
      rect(92, 162, 22, 68, 10, look.accent) + rect(186, 162, 22, 68, 10, look.accent) +
      path('M70 170v40M230 170v40', 'none', `stroke="${lighten(look.main, 0.5)}" stroke-width="6"`),
  );
}

export function earbuds(look: Look): string {
  // The right bud is the left one mirrored about x = 150, so x = 104 becomes 196 and the arcs
  // sweep the other way. An edit to one has to be mirrored in the other.
  return ink(
    rect(92, 150, 116, 96, 44, '#FFFFFF') +
      path('M94 186h112', 'none', 'stroke-width="3.5"') +
      circle(150, 214, 5, look.accent, 'stroke="none"') +
      // buds resting above the case
      path('M104 118a20 20 0 1 1 30 16l-4 34h-12l-2-30a20 20 0 0 1-12-20z', look.main) +
      path('M196 118a20 20 0 1 0-30 16l4 34h12l2-30a20 20 0 0 0 12-20z', look.main) +
      circle(124, 114, 8, look.accent, 'stroke="none"') + circle(176, 114, 8, look.accent, 'stroke="none"'),
  );
}

export function phone(look: Look): string {
  const icons = [C.coral, C.yellow, C.lucky, C.rare, C.hidden, C.orange, C.mint, C.pink, C.sky];
  let grid = '';
  icons.forEach((col, i) => {
    // Three icons to a row, 24 apart across and 26 down. The sixth, i = 5, is in column 2 of row
    // 1, at (166, 122).
    grid += rect(118 + (i % 3) * 24, 96 + Math.floor(i / 3) * 26, 16, 16, 5, col, 'stroke="none"');
  });
  // The rear phone comes first, turned by 12 degrees. Its camera sits in a group with the same
  // rotation and pivot, so it stays in place on the tilted back. The icons are added last and lie
  // on the front screen.
  return (
    ink(
      rect(170, 70, 92, 180, 18, look.main, 'transform="rotate(12 216 160)"') +
        `<g transform="rotate(12 216 160)">${rect(218, 84, 32, 44, 10, darken(look.main, 0.2))}${circle(234, 98, 8, INK)}${circle(234, 116, 6, INK)}</g>` +
        rect(100, 56, 100, 196, 20, INK) +
        rect(107, 63, 86, 182, 14, lighten(look.main, 0.75), 'stroke="none"') +
        rect(135, 68, 30, 8, 4, INK, 'stroke="none"') +
        rect(122, 222, 56, 6, 3, '#FFFFFF', 'stroke="none"'),
    ) + grid
  );
}

export function watch(look: Look, round: boolean): string {
  // Inside this function the name face is the watch's dial and hides the function that draws
  // animals.
  const face = round ? circle(150, 155, 54, look.main) + circle(150, 155, 42, '#FFFFFF') : rect(98, 104, 104, 104, 28, look.main) + rect(110, 116, 80, 80, 18, INK);
  // The hands need contrast: dark on the round white dial, white on the dark square screen.
  const hand = round ? '#333333' : '#FFFFFF';
  let ticks = '';
  // Steps of three hours give four marks, 34 from the centre: i = 3 is 90 degrees, which is (150,
  // 189), the bottom. The square watch gets an activity curve instead.
  if (round) for (let i = 0; i < 12; i += 3) ticks += circle(150 + Math.cos((i * Math.PI) / 6) * 34, 155 + Math.sin((i * Math.PI) / 6) * 34, 3, INK, 'stroke="none"');
  else ticks += path('M122 178q28-40 56-10', 'none', `stroke="${look.accent}" stroke-width="6"`) + circle(128, 132, 6, look.accent, 'stroke="none"');
  // Straps and crown come before the dial, so the case covers the ends that meet it; the hands and
  // the centre pin come last.
  return ink(
    path('M118 60h64l-6 50h-52z', look.accent) + path('M118 250h64l-6-50h-52z', look.accent) +
      path('M124 78h52M124 232h52', 'none', `stroke="${lighten(look.accent, 0.4)}" stroke-width="4"`) +
      rect(204, 140, 12, 28, 4, look.main) +
      face + ticks +
      path(`M150 155V${round ? 125 : 132}M150 155l18 12`, 'none', `stroke="${hand}" stroke-width="5"`) +
      circle(150, 155, 5, look.accent),
  );
}

export function sneaker(look: Look, high: boolean): string {
  // Height of the ankle opening; a smaller y is higher. The tongue and the star are placed from
  // it: the tongue's top is at 68 on the high shoe and at 118 on the low one.
  const collarY = high ? 88 : 132;
  return ink(
    // tongue
    path(`M${high ? 104 : 108} ${collarY + 6}l10-${high ? 26 : 20}h22l8 ${high ? 40 : 30}z`, lighten(look.main, 0.5)) +
      path(`M56 214L58 ${collarY + 16}Q60 ${collarY} 76 ${collarY}H108Q118 ${high ? 150 : 158} 150 166L206 178Q248 188 252 214Z`, look.main) +
      path('M206 178Q248 188 252 214H204Q200 194 206 178Z', lighten(look.main, 0.45)) +
      path('M84 204Q120 168 180 196', 'none', `stroke="${look.accent}" stroke-width="14"`) +
      star(96, collarY + 40, 12, look.accent, 'stroke-width="3"') +
      path(high ? 'M118 112l16 4M122 130l16 4M128 148l16 4' : 'M122 150l14 6M132 160l14 6', 'none', 'stroke-width="4"') +
      path('M46 214H258Q262 236 244 236H60Q44 236 46 214Z', '#FFFFFF') +
      path('M54 226H250', 'none', `stroke="${look.accent}" stroke-width="4"`),
  );
}

export function mug(look: Look, decor: 'heart' | 'stripes' | 'dots'): string {
  let d = '';
  if (decor === 'heart') d = heart(140, 178, 18, look.accent, 'stroke-width="3.5"');
  if (decor === 'stripes') d = path('M88 156h104M88 176h104M88 196h104', 'none', `stroke="${look.accent}" stroke-width="8"`);
  // Two rows of three: i = 4 is the middle of the lower row, at (140, 194).
  if (decor === 'dots') for (let i = 0; i < 6; i++) d += circle(108 + (i % 3) * 32, 160 + Math.floor(i / 3) * 34, 7, look.accent, 'stroke="none"');
  // The handle comes before the body, which hides its two ends. The decoration is the last part,
  // so it lies on the front.
  return ink(
    path('M120 100q-10-16 0-30M150 96q-10-16 0-30M180 100q-10-16 0-30', 'none', `stroke="${C.grey}" stroke-width="4"`) +
      path('M196 140h18a26 26 0 0 1 0 52h-18', 'none', 'stroke-width="16"') +
      path('M196 140h18a26 26 0 0 1 0 52h-18', 'none', `stroke="${look.main}" stroke-width="7"`) +
      path('M84 120h112v108a18 18 0 0 1-18 18H102a18 18 0 0 1-18-18z', look.main) +
      ellipse(140, 120, 56, 12, darken(look.main, 0.15)) +
      ellipse(140, 122, 46, 7, '#8A5A3B', 'stroke="none"') +
      d,
  );
}

export function tumbler(look: Look): string {
  // The straw comes first and ends at y = 80, behind the lid that starts at 78, so it seems to go
  // in.
  return ink(
    path('M164 40l-12 40', 'none', 'stroke-width="12"') + path('M164 40l-12 40', 'none', `stroke="${look.accent}" stroke-width="5"`) +
      path('M108 96h84l-12 158a10 10 0 0 1-10 9h-40a10 10 0 0 1-10-9z', look.main) +
      rect(100, 78, 100, 24, 10, lighten(look.main, 0.5)) +
      path('M112 156h76l-3 44h-70z', look.accent) +
      path('M124 120l-3 40', 'none', 'stroke="#FFFFFF" stroke-width="6" opacity=".6"'),
  );
}

export function controller(look: Look): string {
  // The cross is centred on (86, 168). The four buttons surround (214, 170), 18 away vertically
  // and 20 horizontally.
  return ink(
    path('M84 120H216Q258 120 262 168L268 210Q270 244 244 244Q228 244 214 222L204 204H96L86 222Q72 244 56 244Q30 244 32 210L38 168Q42 120 84 120Z', look.main) +
      path('M86 150v36M68 168h36', 'none', 'stroke-width="12"') +
      circle(214, 152, 9, C.coral) + circle(234, 170, 9, C.yellow) + circle(194, 170, 9, C.lucky) + circle(214, 188, 9, C.rare) +
      circle(124, 196, 14, INK) + circle(176, 196, 14, INK) +
      rect(136, 142, 28, 10, 5, look.accent),
  );
}

export function camera(look: Look): string {
  // The light top band is painted over the body's outline, so the same rounded rectangle is drawn
  // again without a fill to bring the line back. The three rectangles share x, y and width and
  // should be moved together.
  return ink(
    rect(64, 96, 172, 140, 26, look.main) +
      rect(64, 96, 172, 34, 0, lighten(look.main, 0.45), 'stroke="none"') +
      rect(64, 96, 172, 140, 26, 'none') +
      path('M64 130h172', 'none') +
      circle(150, 182, 44, '#FFFFFF') + circle(150, 182, 30, INK) + circle(150, 182, 16, look.accent, 'stroke="none"') + circle(142, 174, 6, '#FFFFFF', 'stroke="none"') +
      rect(190, 106, 30, 16, 5, '#FFFFFF') +
      rect(82, 104, 22, 18, 5, INK) +
      rect(96, 80, 28, 18, 6, C.coral) +
      path('M96 222h108', 'none', 'stroke-width="6"') +
      path('M222 140v80', 'none', `stroke="${look.accent}" stroke-width="8"`),
  );
}

export function speaker(look: Look): string {
  let dots = '';
  // Five rows of four holes, from x = 126 to 174, which centres the grille on x = 150.
  for (let y = 0; y < 5; y++) for (let x = 0; x < 4; x++) dots += circle(126 + x * 16, 132 + y * 18, 4, darken(look.main, 0.3), 'stroke="none"');
  return ink(
    path('M100 96a50 18 0 0 1 100 0v146a50 18 0 0 1-100 0z', look.main) +
      ellipse(150, 96, 50, 18, lighten(look.main, 0.35)) +
      circle(150, 96, 8, look.accent) +
      dots +
      rect(130, 232, 40, 8, 4, look.accent, 'stroke="none"'),
  );
}

export function backpack(look: Look): string {
  return ink(
    path('M126 74a24 24 0 0 1 48 0', 'none', 'stroke-width="10"') +
      path('M90 250V118a36 36 0 0 1 36-36h48a36 36 0 0 1 36 36v132a10 10 0 0 1-10 10H100a10 10 0 0 1-10-10z', look.main) +
      path('M108 166h84v66a10 10 0 0 1-10 10h-64a10 10 0 0 1-10-10z', look.accent) +
      path('M110 186h80', 'none', 'stroke-width="4"') + rect(142, 180, 16, 12, 4, C.yellow, 'stroke-width="3"') +
      path('M116 110h68', 'none', `stroke="${lighten(look.main, 0.4)}" stroke-width="6"`) +
      path('M90 140H74v80h16M210 140h16v80h-16', 'none', 'stroke-width="5"'),
  );
}

export function robot(look: Look): string {
  // Built symmetrically about x = 150: the left arm spans 80 to 102, the right 198 to 220. Moving
  // a part means moving its partner by the opposite amount.
  return ink(
    path('M150 58v26', 'none') + circle(150, 54, 9, C.coral) +
      rect(90, 84, 120, 86, 24, look.main) +
      rect(106, 100, 88, 54, 16, INK) +
      circle(130, 126, 10, C.mint, 'stroke="none"') + circle(170, 126, 10, C.mint, 'stroke="none"') +
      rect(78, 116, 12, 24, 5, look.accent) + rect(210, 116, 12, 24, 5, look.accent) +
      rect(108, 176, 84, 64, 14, look.accent) +
      circle(150, 200, 10, C.yellow) + path('M128 224h44', 'none', 'stroke-width="4"') +
      rect(80, 182, 22, 44, 10, look.main) + rect(198, 182, 22, 44, 10, look.main) +
      rect(116, 240, 26, 18, 6, look.main) + rect(158, 240, 26, 18, 6, look.main),
  );
}

export function ring(look: Look): string {
  // The band, the setting and the stone are stacked from back to front. The stone is a gem emblem
  // with an outline of its own, so it stays outside the ink group, as do the sparkles, which
  // therefore have no outline.
  return (
    ink(
      ellipse(150, 192, 62, 56, 'none', 'stroke-width="24"') +
        ellipse(150, 192, 62, 56, 'none', `stroke="${C.legendary}" stroke-width="14"`) +
        path('M134 136l-10-14 10-12h32l10 12-10 14z', '#FFFFFF'),
    ) +
    emblem('gem', 150, 92, 40, look.main) +
    sparkle(214, 84, 14, C.yellow) + sparkle(88, 112, 9, C.yellow)
  );
}

export function lipstick(look: Look): string {
  // The loose cap is tilted about its own centre: 198 plus half of 44 is 220, and 176 plus half of
  // 82 is 217. If it moves, the pivot has to move with it.
  return ink(
    path('M128 112V70l44-18v60z', look.main) +
      rect(120, 112, 60, 30, 6, '#E6C35C') +
      rect(112, 142, 76, 116, 12, look.accent) +
      path('M124 160v80', 'none', 'stroke="#FFFFFF" stroke-width="6" opacity=".5"') +
      // the cap lying beside
      rect(198, 176, 44, 82, 12, look.accent, 'transform="rotate(14 220 217)"'),
  );
}

export function perfume(look: Look): string {
  // The bottle is drawn pale, then the liquid without a stroke, then the bottle's path again
  // without a fill, so that the outline lies on top of the liquid.
  return ink(
    rect(128, 60, 44, 34, 8, '#E6C35C') +
      rect(138, 94, 24, 18, 0, '#E6C35C') +
      path('M92 138Q92 112 118 112H182Q208 112 208 138V230Q208 256 182 256H118Q92 256 92 230Z', lighten(look.main, 0.55)) +
      path('M96 170H204V230Q204 252 182 252H118Q96 252 96 230Z', look.main, 'stroke="none"') +
      path('M92 138Q92 112 118 112H182Q208 112 208 138V230Q208 256 182 256H118Q92 256 92 230Z', 'none') +
      rect(122, 182, 56, 36, 8, '#FFFFFF', 'stroke-width="3"') +
      heart(150, 200, 8, look.accent, 'stroke="none"') +
      path('M108 132v30', 'none', 'stroke="#FFFFFF" stroke-width="7" opacity=".7"'),
  );
}

export function cap(look: Look): string {
  // The peak comes after the crown and overlaps its right edge; the seams and the brim line are
  // strokes laid over both.
  return ink(
    path('M60 196Q60 104 150 104Q226 104 232 190Z', look.main) +
      path('M196 186Q246 176 272 198Q250 214 200 212Z', look.accent) +
      path('M150 104Q120 140 118 196M150 104Q184 140 190 192', 'none', 'stroke-width="3"') +
      ellipse(150, 102, 10, 5, look.accent) +
      path('M56 194Q130 214 234 190', 'none', 'stroke-width="6"') +
      circle(96, 158, 14, '#FFFFFF', 'stroke-width="3"') + star(96, 158, 8, look.accent, 'stroke="none"'),
  );
}

export function handheld(look: Look): string {
  // Case, bezel and screen are nested, the screen inset by 6 on all four sides of the bezel.
  return ink(
    rect(94, 48, 112, 204, 18, look.main) +
      rect(108, 64, 84, 72, 8, INK) +
      rect(114, 70, 72, 60, 4, lighten(C.mint, 0.3), 'stroke="none"') +
      path('M130 116l12-18 10 12 8-8 14 14z', C.lucky, 'stroke="none"') + circle(168, 86, 6, C.yellow, 'stroke="none"') +
      path('M128 170v32M112 186h32', 'none', 'stroke-width="11"') +
      circle(178, 178, 9, look.accent) + circle(162, 198, 9, look.accent) +
      path('M130 230h14M156 230h14', 'none', 'stroke-width="5"'),
  );
}

export function duck(look: Look): string {
  return ink(
    path('M70 200Q70 160 110 160H140Q130 150 130 128A38 38 0 0 1 206 128Q206 150 194 162Q236 168 236 206Q236 252 170 252H120Q70 252 70 200Z', look.main) +
      path('M204 126Q232 126 240 136Q230 148 204 146Z', C.orange) +
      circle(182, 118, 7, INK, 'stroke="none"') + circle(184, 116, 2.5, '#FFFFFF', 'stroke="none"') +
      path('M112 198Q140 222 176 198', 'none', 'stroke-width="5"') +
      ellipse(164, 140, 9, 6, '#FF8A8A', 'stroke="none" opacity=".6"') +
      path('M74 196Q54 180 66 170', 'none'),
  );
}

export function skateboard(look: Look): string {
  // The board is drawn level, and the group then turns it 18 degrees anticlockwise, so the
  // coordinates inside are easy to change. Wheels and axles come before the deck and sit partly
  // beneath it.
  return ink(
    `<g transform="rotate(-18 150 160)">` +
      circle(92, 198, 14, look.accent) + circle(208, 198, 14, look.accent) +
      rect(78, 178, 28, 10, 4, '#BBBBBB') + rect(194, 178, 28, 10, 4, '#BBBBBB') +
      rect(36, 146, 228, 36, 18, look.main) +
      path('M70 164h40M190 164h40', 'none', `stroke="${lighten(look.main, 0.5)}" stroke-width="8"`) +
      star(150, 164, 12, C.yellow, 'stroke-width="3"') +
      `</g>`,
  );
}

export function lamp(look: Look): string {
  // The beam of light is outside the ink group, so it has no outline, and it comes first, so the
  // lamp stands in front of it.
  return (
    path('M150 150L198 118L262 252H136Z', C.yellowLight, 'opacity=".6"') +
    ink(
      ellipse(104, 250, 46, 10, darken(look.accent, 0.1)) +
        path('M104 246L150 176L114 104', 'none', 'stroke-width="12"') +
        path('M104 246L150 176L114 104', 'none', `stroke="${look.accent}" stroke-width="4"`) +
        circle(150, 176, 8, look.main) +
        path('M102 98L124 82L200 116Q184 150 150 152Z', look.main) +
        circle(114, 96, 8, look.accent) +
        circle(176, 138, 11, C.yellowLight),
    )
  );
}

export function sunglasses(look: Look): string {
  return ink(
    path('M70 130Q150 112 230 130', 'none', 'stroke-width="8"') +
      path('M62 130H140Q140 190 100 190Q64 190 62 130Z', look.main) +
      path('M160 130H238Q236 190 200 190Q160 190 160 130Z', look.main) +
      path('M76 142q10 20 30 28M174 142q10 20 30 28', 'none', 'stroke="#FFFFFF" stroke-width="6" opacity=".6"') +
      path('M140 136Q150 128 160 136', 'none', 'stroke-width="6"') +
      path('M62 130L40 118M238 130L260 118', 'none', `stroke="${look.accent}" stroke-width="8"`),
  );
}

export function tshirt(look: Look, mark: Emblem): string {
  // The emblem is added after the shirt with its own outline and, as no colour is passed, in its
  // usual colours. It therefore does not follow the look.
  return (
    ink(
      path('M112 70L64 92L44 146L82 160L92 136V250H208V136L218 160L256 146L236 92L188 70Q150 100 112 70Z', look.main) +
        path('M112 70Q150 100 188 70', 'none', `stroke="${look.accent}" stroke-width="8"`),
    ) + emblem(mark, 150, 176, 34)
  );
}

export function tote(look: Look, mark: Emblem): string {
  // The handle ends at y = 116, just behind the top edge of the bag at 112, which covers the ends.
  return (
    ink(
      path('M118 116V88a32 32 0 0 1 64 0v28', 'none', 'stroke-width="12"') +
        path('M118 116V88a32 32 0 0 1 64 0v28', 'none', `stroke="${look.accent}" stroke-width="4"`) +
        path('M84 112H216L226 254H74Z', look.main),
    ) + emblem(mark, 150, 188, 38)
  );
}

export function snack(look: Look, mark: Emblem): string {
  let zig = '';
  // The sealed edge as eleven teeth of width 12. The first step adds a point at (90, 70) and a
  // valley at (96, 78); the last valley is at x = 216, where the right side begins.
  for (let x = 84; x < 216; x += 12) zig += `L${x + 6} 70L${x + 12} 78`;
  let zag = '';
  // Runs from right to left because the outline goes clockwise. Running it the other way would
  // make the path cross itself.
  for (let x = 216; x > 84; x -= 12) zag += `L${x - 6} 250L${x - 12} 242`;
  // The white disc behind the emblem is outside the ink group and so sets its own stroke.
  return (
    ink(path(`M84 78${zig}Q228 160 216 242${zag}Q72 160 84 78Z`, look.main) + rect(104, 96, 92, 22, 11, '#FFFFFF', 'stroke-width="3"') + path('M118 107h64', 'none', `stroke="${look.accent}" stroke-width="6"`)) +
    circle(150, 180, 44, '#FFFFFF', `stroke="${INK}" stroke-width="4"`) +
    emblem(mark, 150, 180, 30)
  );
}

export function cake(look: Look): string {
  // The upper tier overlaps the lower by 4 and hides its top edge there. The icing lines follow on
  // both tiers, then the candle and flame.
  return ink(
    rect(74, 170, 152, 70, 14, look.main) +
      rect(94, 118, 112, 56, 12, lighten(look.main, 0.4)) +
      path('M94 136Q110 152 126 136Q142 152 158 136Q174 152 190 136Q200 146 206 138', 'none', `stroke="#FFFFFF" stroke-width="8"`) +
      path('M74 190Q96 210 118 190Q140 210 162 190Q184 210 206 190Q216 200 226 192', 'none', `stroke="#FFFFFF" stroke-width="8"`) +
      path('M150 118V88', 'none', 'stroke-width="8"') + path('M150 118V88', 'none', `stroke="${look.accent}" stroke-width="3"`) +
      path('M150 60q12 14 0 24q-12-10 0-24z', C.orange) +
      circle(112, 112, 9, C.coral) + circle(188, 112, 9, C.coral),
  );
}

// ---------------------------------------------------------------- boxes

export type BoxShape = 'cube' | 'tall' | 'hatbox' | 'capsule' | 'chest' | 'bag';

export interface BoxLook {
  /**
   * Picks the branch of box; the three colours below are used a little differently from shape to
   * shape.
   */
  shape: BoxShape;
  body: string;
  /**
   * The lid on most shapes, but the strip around the middle of a capsule and the round front panel
   * of a bag.
   */
  lid: string;
  /**
   * Bow and bands on the cube, tall box and hatbox, stripes on the bag, the button on the capsule.
   * The chest does not use it.
   */
  ribbon: string;
  /**
   * Either an animal or an emblem. Only an emblem can carry a colour; an animal always appears in
   * its table colours.
   */
  mark: { animal: Animal } | { emblem: Emblem; colour?: string };
}

function markAt(look: BoxLook, cx: number, cy: number, r: number): string {
  // The presence of the animal key tells the two kinds of mark apart. r is the room available, and
  // the drawing is made smaller because ears and horns reach past a face's radius: 36 gives a face
  // of about 29.5.
  if ('animal' in look.mark) return face(look.mark.animal, cx, cy, r * 0.82);
  return emblem(look.mark.emblem, cx, cy, r * 0.78, look.mark.colour);
}

/**
 * y is where the two loops meet, and they rise from there. w scales the loops, reaching 52 either
 * side at 1 and about 44 at 0.85. cx and y go into the path unrounded, so callers should pass
 * whole numbers.
 */
function bow(cx: number, y: number, colour: string, w = 1): string {
  return (
    path(`M${cx} ${y}C${n(cx - 10 * w)} ${n(y - 34 * w)} ${n(cx - 50 * w)} ${n(y - 40 * w)} ${n(cx - 52 * w)} ${n(y - 20 * w)}S${n(cx - 24 * w)} ${y} ${cx} ${y}Z`, colour) +
    path(`M${cx} ${y}C${n(cx + 10 * w)} ${n(y - 34 * w)} ${n(cx + 50 * w)} ${n(y - 40 * w)} ${n(cx + 52 * w)} ${n(y - 20 * w)}S${n(cx + 24 * w)} ${y} ${cx} ${y}Z`, colour) +
    ellipse(cx, y - 4, 10 * w, 8 * w, darken(colour, 0.12))
  );
}

/**
 * A white disc that gives the mark a plain ground. It has no stroke of its own, so it needs an ink
 * group around it to get an edge.
 */
const seal = (cx: number, cy: number, r: number) => circle(cx, cy, r, '#FFFFFF');

/** A blind box in one of a few shapes, with a mark on its front. */
export function box(look: BoxLook): string {
  const { body, lid, ribbon } = look;
  // A soft vertical highlight of length h, starting at its upper end.
  const shine = (x: number, y: number, h: number) => path(`M${x} ${y}v${h}`, 'none', `stroke="#FFFFFF" stroke-width="7" opacity=".45"`);
  // Each shape returns its own picture, and the mark is added outside the main ink group because
  // it carries its own outline.
  switch (look.shape) {
    // The bow is painted first and the lid later, so the lid hides the lower part of the knot. The
    // two ribbon strips share x = 138 and width 24, which makes them read as one band over lid and
    // body.
    case 'cube':
      return (
        ink(
          bow(150, 104, ribbon) +
            rect(70, 126, 160, 128, 12, body) +
            rect(138, 126, 24, 128, 0, ribbon) +
            rect(60, 98, 180, 40, 10, lid) +
            rect(138, 98, 24, 40, 0, ribbon) +
            shine(86, 146, 50) +
            seal(150, 196, 40),
        ) + markAt(look, 150, 196, 36)
      );
    // The bow is scaled to 0.85 for the narrower lid. The dot is the hole of the hanging tag and
    // is added after the mark; it has no stroke, so it stays a plain spot.
    case 'tall':
      return (
        ink(
          bow(150, 80, ribbon, 0.85) +
            rect(88, 100, 124, 156, 12, body) +
            rect(88, 214, 124, 20, 0, ribbon) +
            rect(80, 76, 140, 34, 9, lid) +
            path('M212 222q24 4 28 26l-14 16-16-12z', '#FFFFFF') +
            shine(104, 122, 36) +
            seal(150, 160, 38),
        ) +
        markAt(look, 150, 160, 34) +
        ink(circle(226, 246, 4, INK, 'stroke="none"'))
      );
    // The body's lower edge is half an ellipse, 84 by 30, and the band repeats that curve at 190
    // and 210, so it follows the round wall. The lid is 88 wide and overhangs by 4 on each side.
    // Here the bow comes after the lid, since the top is visible.
    case 'hatbox':
      return (
        ink(
          path('M66 130V226A84 30 0 0 0 234 226V130Z', body) +
            path('M66 190A84 30 0 0 0 234 190V210A84 30 0 0 1 66 210Z', ribbon) +
            path('M62 120V136A88 30 0 0 0 238 136V120Z', lid) +
            ellipse(150, 120, 88, 30, lighten(lid, 0.25)) +
            bow(150, 112, ribbon, 0.9) +
            shine(84, 150, 40),
        ) + ink(seal(150, 178, 34)) + markAt(look, 150, 178, 30)
      );
    // Two half discs of radius 88 meet at y = 160, and the strip from 150 to 170 hides the seam.
    // The mark sits in the pale upper half, as if seen through it.
    case 'capsule':
      return (
        ink(
          path('M62 160A88 88 0 0 1 238 160Z', lighten(body, 0.65)) +
            path('M62 160A88 88 0 0 0 238 160Z', body) +
            rect(58, 150, 184, 20, 10, lid) +
            path('M92 104a70 70 0 0 1 40-28', 'none', 'stroke="#FFFFFF" stroke-width="9"'),
        ) +
        markAt(look, 150, 112, 36) +
        ink(circle(150, 206, 20, ribbon) + path('M142 206h16', 'none', 'stroke-width="4"'))
      );
    case 'chest': {
      // A fixed metal colour for straps and lock, used in place of the look's ribbon. The straps
      // run from the lid down to the base in one piece.
      const gold = '#FFC83A';
      return (
        ink(
          rect(66, 150, 168, 104, 12, body) +
            path('M66 150V128A84 46 0 0 1 234 128V150Z', lid) +
            rect(96, 110, 22, 144, 0, gold) + rect(182, 110, 22, 144, 0, gold) +
            path('M66 150H234', 'none', 'stroke-width="6"') +
            rect(134, 138, 32, 40, 8, gold) +
            circle(150, 152, 5, INK, 'stroke="none"') + path('M150 152v14', 'none', 'stroke-width="5"'),
        ) +
        ink(seal(150, 214, 28)) + markAt(look, 150, 214, 24) +
        sparkle(240, 96, 14, C.yellow, `stroke="${INK}" stroke-width="3"`) + sparkle(60, 112, 9, '#FFFFFF')
      );
    }
    case 'bag': {
      let top = 'M80 76';
      // Ten teeth of width 14, from x = 80 to 220: the first adds (87, 66) and (94, 76).
      for (let x = 80; x < 220; x += 14) top += `L${x + 7} 66L${x + 14} 76`;
      let bottom = '';
      // The lower edge runs back from right to left, so that it continues the clockwise outline
      // started by the top.
      for (let x = 220; x > 80; x -= 14) bottom += `L${x - 7} 258L${x - 14} 248`;
      // The question mark is centred on its badge horizontally by text-anchor, but y is the
      // baseline of the text, so it is set 7 below the badge's centre at 220.
      return (
        ink(
          path(`${top}Q236 160 220 248${bottom}Q64 160 80 76Z`, body) +
            path('M84 96H216', 'none', `stroke="${ribbon}" stroke-width="8"`) +
            path('M84 228H216', 'none', `stroke="${ribbon}" stroke-width="8"`) +
            circle(150, 162, 50, lid) +
            shine(98, 120, 70),
        ) +
        markAt(look, 150, 162, 42) +
        ink(circle(200, 220, 16, C.yellow, 'stroke-width="3"')) +
        `<text x="200" y="227" text-anchor="middle" font-size="20" font-weight="900" fill="${INK}">?</text>`
      );
    }
  }
}
