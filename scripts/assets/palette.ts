/** The app's one look: colours every picture draws from. */
export const C = {
  yellow: '#FFD843', // primary
  yellowLight: '#FFE98A',
  yellowDeep: '#FFC21F',
  ink: '#333333', // dark text and outlines
  grey: '#999999', // unselected icons, secondary text
  coral: '#FF5B5B', // prices, badges
  coralDeep: '#E84848',
  bg: '#F7F7F7', // soft page background
  white: '#FFFFFF',
  // prize grades
  lucky: '#6BCB77',
  hidden: '#9B6BFF',
  rare: '#4D96FF',
  legendary: '#FFB200',
  // a few friendly extras for the demo art
  pink: '#FF8FB1',
  orange: '#FF9F43',
  mint: '#4FD1C5',
  brown: '#C98B5A',
  cream: '#F2D2B0',
  sky: '#8FD3FF',
  navy: '#3D4B7A',
} as const;

function parse(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
}

function format(rgb: number[]): string {
  return '#' + rgb.map((v) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, '0')).join('').toUpperCase();
}

/** Mixes a colour toward another: t = 0 keeps a, t = 1 gives b. */
export function mix(a: string, b: string, t: number): string {
  const x = parse(a);
  const y = parse(b);
  return format(x.map((v, i) => v + (y[i] - v) * t));
}

export const lighten = (c: string, t: number) => mix(c, '#FFFFFF', t);
export const darken = (c: string, t: number) => mix(c, '#000000', t);
