/**
 * Makes the short videos of the grass feed and the comment panel's GIFs from frames drawn here,
 * with ffmpeg (only needed to remake them; the results are committed):
 *   public/static/video/grass/{1,2,3}.mp4 + .jpg   4-second H.264 clips and their covers
 *   public/static/video/gifs/{1..6}.gif            small looping stickers
 *
 *   npx tsx scripts/assets/grass-media.ts            clips and GIFs
 *   npx tsx scripts/assets/grass-media.ts gifs       only the GIFs
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from the script's own folder, so the command gives the same result from any working
 * directory.
 */
const OUT = resolve(dirname(fileURLToPath(import.meta.url)), '../../public/static/video')

type RGB = [number, number, number]
/**
 * t is not clamped, so callers keep it between 0 and 1; a larger value could push a channel
 * outside the byte range.
 */
const mix = (a: RGB, b: RGB, t: number): RGB => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as RGB
/**
 * Needs the six-digit form with its leading #; the slices start at 1, 3 and 5, so a three-digit
 * colour would not parse.
 */
const hex = (h: string): RGB => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16)) as RGB

class Frame {
  /**
   * Three bytes a pixel in red, green, blue order, row by row from the top. This must match the
   * rgb24 format and the frame size given to ffmpeg, since raw video carries no header.
   */
  readonly px: Buffer
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = Buffer.alloc(w * h * 3)
  }
  /**
   * Blends c over what is already there with weight a. Points outside the frame are dropped, so
   * shapes may overlap the edges; x and y must be whole numbers, as they form the byte index.
   */
  set(x: number, y: number, c: RGB, a = 1) {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return
    const i = (y * this.w + x) * 3
    for (let k = 0; k < 3; k++) this.px[i + k] = Math.round(this.px[i + k] * (1 - a) + c[k] * a)
  }
  gradient(top: RGB, bottom: RGB) {
    for (let y = 0; y < this.h; y++) {
      const c = mix(top, bottom, y / this.h)
      for (let x = 0; x < this.w; x++) this.set(x, y, c)
    }
  }
  /** A filled disc with a soft edge. */
  disc(cx: number, cy: number, r: number, c: RGB, a = 1) {
    for (let y = Math.floor(cy - r - 1); y <= cy + r + 1; y++)
      for (let x = Math.floor(cx - r - 1); x <= cx + r + 1; x++) {
        const d = Math.hypot(x - cx, y - cy)
        // Coverage falls from full to none over one pixel: for r = 20 it is 1 at distance 19.5,
        // 0.5 at 20 and 0 at 20.5.
        if (d <= r + 0.5) this.set(x, y, c, a * Math.min(1, r + 0.5 - d))
      }
  }
  /** A square turned by `angle`, with rounded look from a disc at each corner. */
  box(cx: number, cy: number, half: number, angle: number, c: RGB, ribbon = true) {
    const cos = Math.cos(angle)
    const sin = Math.sin(angle)
    // A turned square reaches half * 1.414 at its corners, so 1.5 scans enough at any angle.
    const lim = half * 1.5
    for (let y = Math.floor(cy - lim); y <= cy + lim; y++)
      for (let x = Math.floor(cx - lim); x <= cx + lim; x++) {
        const dx = x - cx
        const dy = y - cy
        // Turns the pixel back by the angle into the square's own axes, where the inside test is
        // two plain comparisons and no gaps appear between pixels.
        const u = dx * cos + dy * sin
        const v = -dx * sin + dy * cos
        if (Math.abs(u) <= half && Math.abs(v) <= half) this.set(x, y, ribbon && (Math.abs(v) < half * 0.12 || Math.abs(u) < half * 0.12) ? hex('#FFD843') : c)
      }
  }
}

/**
 * Sends all frames as one block to ffmpeg's standard input and waits for it to finish; a failing
 * run throws. A clip is 80 frames of 691,200 bytes, about 55 MB held in memory.
 */
function encode(args: string[], frames: Buffer[]) {
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', ...args], { input: Buffer.concat(frames), maxBuffer: 1 << 30 })
}

interface Clip {
  name: string
  top: string
  bottom: string
  box: string
  sparks: string[]
}

const CLIPS: Clip[] = [
  { name: '1', top: '#1B2A6B', bottom: '#4D96FF', box: '#FF5B5B', sparks: ['#FFFFFF', '#FFD843', '#6BCB77'] },
  { name: '2', top: '#3A0F4F', bottom: '#9B6BFF', box: '#6BCB77', sparks: ['#FFFFFF', '#FFB200', '#FF8FB1'] },
  { name: '3', top: '#5A2A00', bottom: '#FFB200', box: '#4D96FF', sparks: ['#FFFFFF', '#FF5B5B', '#9B6BFF'] },
]

const W = 360
const H = 640
const FPS = 20
const SECONDS = 4

function clipFrames(c: Clip): Buffer[] {
  const frames: Buffer[] = []
  const n = FPS * SECONDS
  for (let i = 0; i < n; i++) {
    const t = i / n
    const f = new Frame(W, H)
    f.gradient(hex(c.top), hex(c.bottom))
    // A box drops in, bounces and spins; sparks circle it; a bar at the foot shows the time.
    const fall = Math.min(1, t * 3)
    // Four hops, touching zero at t = 0, 0.25, 0.5 and 0.75, each lower than the last as 1 - t
    // shrinks. The same value shrinks the shadow disc below, which therefore stays between 50 and
    // 70 in radius.
    const bounce = Math.abs(Math.sin(t * Math.PI * 4)) * 40 * (1 - t)
    const y = 120 + fall * 200 - bounce
    f.disc(W / 2, 470, 70 - bounce / 2, [0, 0, 0], 0.18)
    // Drawn after the shadow and before the sparks, because later shapes cover earlier ones.
    f.box(W / 2, y, 70, t * Math.PI * 2, hex(c.box))
    for (let k = 0; k < 8; k++) {
      // Eight sparks stand 45 degrees apart and make two full turns during the clip.
      const a = t * Math.PI * 4 + (k * Math.PI) / 4
      f.disc(W / 2 + Math.cos(a) * 130, y + Math.sin(a) * 130, 6 + (k % 3) * 3, hex(c.sparks[k % 3]), 0.9)
    }
    for (let x = 0; x < W * t; x++) for (let yy = H - 8; yy < H - 4; yy++) f.set(x, yy, [255, 255, 255], 0.7)
    frames.push(f.px)
  }
  return frames
}

function makeClips() {
  mkdirSync(resolve(OUT, 'grass'), { recursive: true })
  for (const c of CLIPS) {
    const frames = clipFrames(c)
    const raw = ['-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${W}x${H}`, '-r', String(FPS), '-i', '-']
    encode([...raw, '-c:v', 'libx264', '-preset', 'veryslow', '-crf', '34', '-pix_fmt', 'yuv420p', '-profile:v', 'main', '-g', String(FPS), '-movflags', '+faststart', '-an', resolve(OUT, 'grass', `${c.name}.mp4`)], frames)
    // The cover is frame 24, the picture 1.2 seconds in, when the fall has ended and the box is in
    // place.
    encode([...raw, '-frames:v', '1', '-q:v', '7', resolve(OUT, 'grass', `${c.name}.jpg`)], [frames[Math.floor(FPS * 1.2)]])
  }
}

const GIFS: { bg: string; fg: string; shape: 'heart' | 'star' | 'ring' }[] = [
  { bg: '#FFE98A', fg: '#FF5B5B', shape: 'heart' },
  { bg: '#C4E8FF', fg: '#4D96FF', shape: 'star' },
  { bg: '#FFD6E0', fg: '#E84848', shape: 'heart' },
  { bg: '#E6F7E8', fg: '#6BCB77', shape: 'star' },
  { bg: '#EDE3FF', fg: '#9B6BFF', shape: 'ring' },
  { bg: '#FFF1D6', fg: '#FFB200', shape: 'ring' },
]

function makeGifs() {
  mkdirSync(resolve(OUT, 'gifs'), { recursive: true })
  const S = 120
  GIFS.forEach((g, gi) => {
    const frames: Buffer[] = []
    for (let i = 0; i < 8; i++) {
      const t = i / 8
      const f = new Frame(S, S)
      f.gradient(hex(g.bg), hex(g.bg))
      // One sine period over the eight frames, so the size swings between 0.82 and 1.18 and the
      // last frame leads back into the first.
      const s = 1 + 0.18 * Math.sin(t * Math.PI * 2)
      if (g.shape === 'heart') {
        f.disc(S / 2 - 16 * s, S / 2 - 8 * s, 20 * s, hex(g.fg))
        f.disc(S / 2 + 16 * s, S / 2 - 8 * s, 20 * s, hex(g.fg))
        f.box(S / 2, S / 2 + 8 * s, 22 * s, Math.PI / 4, hex(g.fg), false)
      } else if (g.shape === 'star') {
        // Two squares 45 degrees apart make an eight-pointed star. Half a turn is enough for a
        // smooth loop, because a square looks the same after each quarter turn.
        f.box(S / 2, S / 2, 26 * s, t * Math.PI, hex(g.fg), false)
        f.box(S / 2, S / 2, 26 * s, t * Math.PI + Math.PI / 4, hex(g.fg), false)
      } else {
        for (let k = 0; k < 6; k++) {
          const a = t * Math.PI * 2 + (k * Math.PI) / 3
          f.disc(S / 2 + Math.cos(a) * 32, S / 2 + Math.sin(a) * 32, 9 * s, hex(g.fg))
        }
      }
      frames.push(f.px)
    }
    // The stream is split because palettegen must read every frame before it gives its 32 colours,
    // while paletteuse needs the same frames again to apply them. -loop 0 repeats without end.
    encode(['-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${S}x${S}`, '-r', '8', '-i', '-', '-vf', 'split[a][b];[a]palettegen=max_colors=32[p];[b][p]paletteuse', '-loop', '0', resolve(OUT, 'gifs', `${gi + 1}.gif`)], frames)
  })
}

const only = process.argv[2]
// With no argument both kinds are made; clips as the argument leaves out the GIFs, and any other
// word makes both.
if (only !== 'gifs') makeClips()
if (only !== 'clips') makeGifs()
