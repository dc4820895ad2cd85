/**
 * Makes the draw pages' moving pictures and sound with Debian's chromium and ffmpeg:
 *   public/static/video/{red,gold,blue}.mp4   the opening clips (a box drops, shakes and bursts open)
 *   public/static/images/z006.gif             the sparkle over a chosen box
 *   public/static/88888.gif                   twelve zodiac cards melting into the stone card
 *   public/static/my/dianjiyin.mp3            the soft tap sound
 *
 *   npx tsx scripts/assets/media.ts            make all three kinds
 *   npx tsx scripts/assets/media.ts video gif combine sound   only these kinds
 *
 * Frames are an HTML scene whose CSS animations are paused and set to each frame's time.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { C } from './palette';

const HERE = dirname(fileURLToPath(import.meta.url));
const OUT = resolve(HERE, '../../public/static');

/** A small deterministic random source, so the clips come out the same every run. */
function rng(seed: number): () => number {
  // The closure owns this 32-bit state, so each generator runs its own sequence and two scenes
  // never disturb each other.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2 to the 32nd keeps the result at 0 or above and below
    // 1, so Math.floor(r() * length) can never run past the end of an array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * glow and light must be six-digit hex colours, because clipScene appends two alpha digits to
 * them, as in #FF5B5B followed by cc. body holds the top and bottom stops of the box gradient, and
 * its first colour also fills the lid.
 */
interface Theme {
  deep: string;
  mid: string;
  glow: string;
  light: string;
  body: [string, string];
  ribbon: string;
  sparks: string[];
}

const THEMES: Record<'red' | 'gold' | 'blue', Theme> = {
  red: {
    deep: '#2A0710', mid: '#7A1428', glow: '#FF5B5B', light: '#FFC2B8',
    body: ['#FF8A80', '#E84848'], ribbon: C.yellow,
    sparks: [C.coral, '#FF8FB1', C.yellow, '#FFFFFF', C.hidden],
  },
  gold: {
    deep: '#2B1A00', mid: '#7A4E00', glow: C.legendary, light: '#FFF1A8',
    body: ['#FFE36E', '#FFB200'], ribbon: C.coral,
    sparks: [C.yellow, C.legendary, '#FFFFFF', '#FFF1A8', C.orange],
  },
  blue: {
    deep: '#06122E', mid: '#163E86', glow: C.rare, light: '#C4E8FF',
    body: ['#8FD3FF', '#4D96FF'], ribbon: C.yellow,
    sparks: [C.rare, C.sky, '#FFFFFF', C.mint, C.yellow],
  },
};

/**
 * The scene is laid out in these CSS pixels, but the page is opened at a scale of 2, so frames
 * come out at 540 by 960. Both sides must stay even for the yuv420p encoding.
 */
const W = 270;
const H = 480;
const FPS = 30;
/**
 * The rays and halo animations in clipScene have 3.6s written into their CSS, so a new length has
 * to be changed there too.
 */
const SECONDS = 3.6;

/**
 * Returns the box in two pieces so the lid can fly off while the body stays. The gradient id b
 * belongs to the whole page, which works because a scene holds just one body.
 */
function boxSvg(t: Theme): { body: string; lid: string } {
  const stroke = `stroke="${C.ink}" stroke-width="3" stroke-linejoin="round"`;
  const body = `<svg viewBox="0 0 128 100" width="128" height="100"><defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${t.body[0]}"/><stop offset="1" stop-color="${t.body[1]}"/></linearGradient></defs>
    <g ${stroke}><rect x="17" y="14" width="94" height="70" rx="9" fill="url(#b)"/><rect x="55" y="14" width="18" height="70" fill="${t.ribbon}"/></g>
    <rect x="22" y="22" width="6" height="52" rx="3" fill="#fff" opacity=".45"/>
    <g font-family="Arial Black, Arial, sans-serif" font-weight="900" font-size="30" text-anchor="middle" fill="${C.ink}" opacity=".85"><text x="36" y="61">?</text><text x="92" y="61">?</text></g></svg>`;
  // Placed 22px down in the scene, the lid's rim ends at 76, while the body, placed at 60px,
  // starts at 74. The overlap of 2px hides the joint until the lid lifts.
  const lid = `<svg viewBox="0 0 128 60" width="128" height="60"><g ${stroke}>
    <rect x="10" y="30" width="108" height="24" rx="7" fill="${t.body[0]}"/><rect x="53" y="30" width="22" height="24" fill="${t.ribbon}"/>
    <path d="M64 30C52 10 30 12 36 24 40 32 56 31 64 30Z" fill="${t.ribbon}"/><path d="M64 30C76 10 98 12 92 24 88 32 72 31 64 30Z" fill="${t.ribbon}"/>
    <circle cx="64" cy="29" r="6" fill="${t.ribbon}"/></g><rect x="16" y="34" width="30" height="5" rx="2.5" fill="#fff" opacity=".5"/></svg>`;
  return { body, lid };
}

/**
 * Draws a four-pointed sparkle by going round eight points, tip and waist in turn. For size 20 the
 * centre is 10 and k is 2.8, so the path goes from the tip at 10,0 to the waist at 12.8,7.2 and
 * then to the tip at 20,10.
 */
function sparkleSvg(fill: string, size: number): string {
  const s = size / 2;
  const k = s * 0.28;
  return `<svg viewBox="0 0 ${size} ${size}" width="${size}" height="${size}"><path d="M${s} 0L${s + k} ${s - k}L${size} ${s}L${s + k} ${s + k}L${s} ${size}L${s - k} ${s + k}L0 ${s}L${s - k} ${s - k}Z" fill="${fill}"/></svg>`;
}

function starSvg(t: Theme): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    // Starts straight up and moves 36 degrees a step. Even steps lie on the outer radius 48 and
    // odd ones on the inner 22, so the first point is 50.0 4.0 and five tips result.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 ? 22 : 48;
    pts.push(`${(50 + r * Math.cos(a)).toFixed(1)} ${(52 + r * Math.sin(a)).toFixed(1)}`);
  }
  return `<svg viewBox="0 0 100 100" width="100" height="100"><path d="M${pts.join('L')}Z" fill="${t.light}" stroke="#fff" stroke-width="4" stroke-linejoin="round"/></svg>`;
}

/** The opening scene of one colour; every animation is paused and driven by the frame clock. */
function clipScene(t: Theme, seed: number): string {
  // Every random value below comes from this one sequence, so adding, removing or reordering a
  // call to r() changes all the particles and twinkles after it.
  const r = rng(seed);
  const { body, lid } = boxSvg(t);
  let particles = '';
  let keys = '';
  for (let i = 0; i < 34; i++) {
    // The burst is spread evenly, about 10.6 degrees apart, and then each particle is pushed on by
    // up to 0.4 radians so the ring does not look regular.
    const angle = (i / 34) * Math.PI * 2 + r() * 0.4;
    const dist = 110 + r() * 120;
    const dx = Math.cos(angle) * dist;
    // Taking 40 off y lifts the whole burst, since y grows downwards on the page.
    const dy = Math.sin(angle) * dist - 40;
    const size = 8 + r() * 14;
    const colour = t.sparks[Math.floor(r() * t.sparks.length)];
    // Particles start between 1.9 and 2.15 seconds, from the moment the lid begins to open.
    const delay = 1.9 + r() * 0.25;
    const spin = Math.round((r() - 0.5) * 720);
    // Every third particle is a flat strip of confetti and the others are sparkles. Neither branch
    // draws a random number, so the choice does not shift the sequence.
    const shape = i % 3 === 0 ? `<i class="confetti" style="background:${colour};width:${size * 0.9}px;height:${size * 0.4}px"></i>` : sparkleSvg(colour, Math.round(size));
    // Each particle gets keyframes of its own, as its end point and spin are written into them.
    // The name p and the index must match the animation set on the element in the next line.
    keys += `@keyframes p${i}{0%{transform:translate(0,0) scale(.2) rotate(0);opacity:0}12%{opacity:1}70%{opacity:1}100%{transform:translate(${dx.toFixed(0)}px,${dy.toFixed(0)}px) scale(1) rotate(${spin}deg);opacity:0}}`;
    particles += `<div class="p" style="animation:p${i} 1.5s cubic-bezier(.15,.7,.3,1) ${delay.toFixed(2)}s both">${shape}</div>`;
  }
  let twinkles = '';
  for (let i = 0; i < 14; i++) {
    const x = r() * W;
    const y = r() * H;
    const d = (r() * 1.2).toFixed(2);
    twinkles += `<div class="tw" style="left:${x.toFixed(0)}px;top:${y.toFixed(0)}px;animation-delay:${d}s">${sparkleSvg('#ffffff', 6 + Math.round(r() * 8))}</div>`;
  }
  // All times share one clock: the box drops until 0.65s, shakes from 0.6s to 1.9s, and then the
  // lid, beam, flash and star start within 0.07s of each other. The fill mode both holds the first
  // keyframe before a delay and the last one after the end; without it the star and flash would
  // show before their turn. Markup order is paint order, so the seam's glow lies over the body and
  // under the lid, and the flash covers everything.
  return `<!doctype html><html><head><meta charset="utf-8"><style>
  html,body{margin:0;width:${W}px;height:${H}px;overflow:hidden;background:${t.deep}}
  .stage{position:absolute;inset:0;background:radial-gradient(circle at 50% 56%, ${t.mid} 0%, ${t.deep} 70%)}
  .rays{position:absolute;left:50%;top:56%;width:900px;height:900px;margin:-450px 0 0 -450px;border-radius:50%;
    background:repeating-conic-gradient(from 0deg, ${t.light}55 0deg 7deg, transparent 7deg 22.5deg);
    -webkit-mask:radial-gradient(circle, #000 0%, transparent 62%);mask:radial-gradient(circle, #000 0%, transparent 62%);
    animation:rays 3.6s linear both}
  @keyframes rays{0%{opacity:0;transform:rotate(0)}40%{opacity:.15}53%{opacity:.2}58%{opacity:1}100%{opacity:.9;transform:rotate(60deg)}}
  .halo{position:absolute;left:50%;top:60%;width:260px;height:260px;margin:-130px 0 0 -130px;border-radius:50%;
    background:radial-gradient(circle, ${t.glow}cc 0%, ${t.glow}33 45%, transparent 70%);animation:halo 3.6s ease-in-out both}
  @keyframes halo{0%{transform:scale(.3);opacity:0}18%{transform:scale(.8);opacity:.6}50%{transform:scale(1);opacity:.9}55%{transform:scale(1.8);opacity:1}100%{transform:scale(1.5);opacity:.85}}
  .tw{position:absolute;animation:tw 1.2s ease-in-out infinite both;opacity:0}
  @keyframes tw{0%,100%{opacity:0;transform:scale(.4)}50%{opacity:.9;transform:scale(1)}}
  .box{position:absolute;left:50%;top:60%;width:128px;height:160px;margin:-80px 0 0 -64px;animation:drop .65s cubic-bezier(.3,1.5,.5,1) both}
  @keyframes drop{0%{transform:translateY(-360px) scale(.7)}100%{transform:translateY(0) scale(1)}}
  .shake{position:absolute;inset:0;transform-origin:50% 100%;animation:shake 1.3s linear .6s both}
  @keyframes shake{0%{transform:rotate(0)}8%{transform:rotate(-3deg)}16%{transform:rotate(3deg)}24%{transform:rotate(-4deg)}32%{transform:rotate(4deg)}
    40%{transform:rotate(-6deg)}48%{transform:rotate(6deg)}56%{transform:rotate(-8deg)}64%{transform:rotate(8deg)}72%{transform:rotate(-9deg)}
    80%{transform:rotate(0) scale(1.08,.88)}92%{transform:scale(.95,1.08)}100%{transform:scale(1)}}
  .body{position:absolute;left:0;top:60px}
  .seam{position:absolute;left:12px;right:12px;top:72px;height:8px;border-radius:8px;background:${t.light};
    box-shadow:0 0 18px 10px ${t.glow};animation:seam 1.9s ease-in both}
  @keyframes seam{0%,40%{opacity:0}100%{opacity:1}}
  .lid{position:absolute;left:0;top:22px;transform-origin:20% 90%;animation:lid 1s cubic-bezier(.2,.7,.3,1) 1.9s both}
  @keyframes lid{0%{transform:translate(0,0) rotate(0);opacity:1}100%{transform:translate(-130px,-260px) rotate(-70deg);opacity:0}}
  .beam{position:absolute;left:50%;bottom:47%;width:260px;height:420px;margin-left:-130px;transform-origin:50% 100%;
    clip-path:polygon(38% 100%, 62% 100%, 100% 0, 0 0);
    background:linear-gradient(to top, #fff 0%, ${t.light}aa 30%, transparent 90%);animation:beam 1.7s ease-out 1.9s both}
  @keyframes beam{0%{transform:scaleX(.1) scaleY(0);opacity:0}15%{transform:scaleX(1) scaleY(1);opacity:1}100%{transform:scaleX(1.3) scaleY(1);opacity:.55}}
  .star{position:absolute;left:50%;top:56%;width:100px;height:100px;margin:-50px 0 0 -50px;filter:drop-shadow(0 0 14px ${t.glow}) drop-shadow(0 0 30px #fff);
    animation:star 1.7s cubic-bezier(.2,1.3,.4,1) 1.95s both}
  @keyframes star{0%{transform:translateY(40px) scale(0) rotate(-90deg);opacity:0}35%{opacity:1}60%{transform:translateY(-120px) scale(1.5) rotate(0)}100%{transform:translateY(-130px) scale(1.35) rotate(12deg);opacity:1}}
  .p{position:absolute;left:50%;top:52%;width:0;height:0}
  .p>*{position:absolute;transform:translate(-50%,-50%)}
  .confetti{display:block;border-radius:2px}
  .flash{position:absolute;inset:0;background:radial-gradient(circle at 50% 52%, #fff 0%, ${t.light} 40%, transparent 80%);animation:flash .7s ease-out 1.88s both}
  @keyframes flash{0%{opacity:0}18%{opacity:1}100%{opacity:0}}
  ${keys}
  *{animation-play-state:paused!important}
  </style></head><body><div class="stage"></div><div class="rays"></div><div class="halo"></div>${twinkles}
  <div class="beam"></div>
  <div class="box"><div class="shake"><div class="body">${body}</div><div class="seam"></div><div class="lid">${lid}</div></div></div>
  ${particles}<div class="star">${starSvg(t)}</div><div class="flash"></div></body></html>`;
}

/** The sparkle that floats over a chosen box: twinkling stars on a clear ground. */
function gifScene(): string {
  // Each entry is x, y, size and a phase in seconds. The phase becomes a negative delay, so a star
  // with 0.25 is already a quarter through its one-second cycle at the first frame.
  const spots = [
    [20, 58, 22, 0], [52, 20, 16, 0.25], [90, 44, 26, 0.5], [128, 16, 18, 0.1], [160, 56, 20, 0.6], [70, 72, 12, 0.8], [118, 78, 12, 0.35],
  ];
  // Matched to spots by position, so both lists need the same length.
  const colours = [C.yellow, '#FFFFFF', C.legendary, '#FFFFFF', C.yellow, C.coral, '#FFF1A8'];
  const stars = spots
    .map(([x, y, s, d], i) => `<div class="s" style="left:${x}px;top:${y}px;animation-delay:-${d}s">${sparkleSvg(colours[i], s)}</div>`)
    .join('');
  // The keyframes repeat translate(-50%,-50%) because an animated transform replaces the one in
  // the rule; without it the stars would jump away from their centre points.
  return `<!doctype html><html><head><style>html,body{margin:0;width:180px;height:100px;background:transparent;overflow:hidden}
  .s{position:absolute;transform:translate(-50%,-50%);animation:tw 1s ease-in-out infinite both}
  .s svg{display:block;filter:drop-shadow(0 0 3px rgba(255,216,67,.9))}
  @keyframes tw{0%,100%{opacity:.15;transform:translate(-50%,-50%) scale(.35) rotate(0)}50%{opacity:1;transform:translate(-50%,-50%) scale(1) rotate(45deg)}}
  *{animation-play-state:paused!important}</style></head><body>${stars}</body></html>`;
}

/** The zodiac combine: twelve small cards circle in to the centre, a flash, and the stone card glows. */
function combineScene(): string {
  const colours = [C.yellow, C.coral, C.lucky, C.rare, C.hidden, C.legendary];
  // Places twelve cards on a circle of radius 110, 30 degrees apart, each also turned by its own
  // angle. Card 0 begins 110px right of the centre and card 3 the same distance below it. Six
  // colours serve twice.
  const cards = Array.from({ length: 12 }, (_, i) => {
    const a = (i / 12) * Math.PI * 2;
    const x = Math.cos(a) * 110;
    const y = Math.sin(a) * 110;
    // Passing the start point and angle as custom properties lets one set of keyframes move all
    // twelve cards.
    return `<i class="c" style="--x:${x.toFixed(0)}px;--y:${y.toFixed(0)}px;--r:${(i * 30).toFixed(0)}deg;background:${colours[i % colours.length]}"></i>`;
  }).join('');
  // Cards, stone and flash are each positioned so that their centre is 140,140, the middle of the
  // page. In the two-second cycle the cards meet at 1.1s and are gone by 1.2s, the flash is
  // fullest at 1.24s, and the stone has settled by 1.6s.
  return `<!doctype html><html><head><style>html,body{margin:0;width:280px;height:280px;background:transparent;overflow:hidden}
  .c{position:absolute;left:126px;top:120px;width:28px;height:40px;border-radius:6px;border:2px solid #333;box-sizing:border-box;animation:in 2s ease-in infinite both}
  @keyframes in{0%{transform:translate(var(--x),var(--y)) rotate(var(--r)) scale(1);opacity:1}55%{transform:translate(0,0) rotate(calc(var(--r) + 360deg)) scale(.5);opacity:1}60%,100%{transform:translate(0,0) scale(.2);opacity:0}}
  .stone{position:absolute;left:100px;top:80px;width:80px;height:120px;border-radius:14px;border:3px solid #333;box-sizing:border-box;background:linear-gradient(135deg,#E9E4F5,#9B6BFF);animation:st 2s ease-out infinite both}
  .stone:after{content:"";position:absolute;left:22px;top:38px;width:30px;height:30px;border-radius:50%;background:#FFD843;border:3px solid #333}
  @keyframes st{0%,55%{transform:scale(0);opacity:0}70%{transform:scale(1.15);opacity:1}80%,100%{transform:scale(1);opacity:1}}
  .flash{position:absolute;left:40px;top:40px;width:200px;height:200px;border-radius:50%;background:radial-gradient(circle,rgba(255,233,138,.95),rgba(255,216,67,0) 70%);animation:fl 2s ease-out infinite both}
  @keyframes fl{0%,52%{transform:scale(.2);opacity:0}62%{transform:scale(1);opacity:1}100%{transform:scale(1.3);opacity:0}}
  *{animation-play-state:paused!important}</style></head><body><div class="flash"></div>${cards}<div class="stone"></div></body></html>`;
}

/**
 * Saves count pictures, step milliseconds apart, as f0000.png onwards in dir. Time is set rather
 * than awaited, so a slow machine gives the same frames as a fast one. Counting starts at 0 and
 * stops one step before the end, so a looping scene does not show its first picture twice.
 */
async function frames(page: Page, html: string, count: number, step: number, dir: string, transparent: boolean): Promise<void> {
  await page.setContent(html, { waitUntil: 'load' });
  for (let i = 0; i < count; i++) {
    const ms = i * step;
    // currentTime includes an animation's delay, so giving all of them the same value keeps the
    // parts of the scene in step. The scenes' paused rule is marked !important to win over the
    // animation shorthands, and it stops the clock from moving on before the screenshot.
    await page.evaluate((t) => {
      for (const a of document.getAnimations()) a.currentTime = t;
    }, ms);
    // The four-digit number matches the f%04d.png pattern ffmpeg reads. Leaving out the page's
    // default white ground is what gives the GIF frames their alpha.
    await page.screenshot({ path: join(dir, `f${String(i).padStart(4, '0')}.png`), omitBackground: transparent });
  }
}

/**
 * Waits for ffmpeg and throws if it fails, with its error text going straight to the terminal.
 * Existing output files are overwritten.
 */
const ffmpeg = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });

function report(file: string): void {
  console.log(`media: ${file.replace(OUT + '/', 'public/static/')} ${(statSync(file).size / 1024).toFixed(0)} KB`);
}

async function main(kinds: string[]): Promise<void> {
  // An empty list means every kind. A word that matches none of the kinds makes nothing and raises
  // no error.
  const want = (k: string) => kinds.length === 0 || kinds.includes(k);
  const work = mkdtempSync(join(tmpdir(), 'vostrel-media-'));
  try {
    if (want('sound')) {
      // A short soft tick: two decaying sine partials, faded in over 2 ms so it does not pop.
      const file = join(OUT, 'my/dianjiyin.mp3');
      mkdirSync(dirname(file), { recursive: true });
      // Peaks add up to at most 0.72, which leaves room below clipping, and the higher partial
      // fades faster. By the end at 0.12s the main partial has fallen to about a thousandth, so
      // the cut is not heard.
      ffmpeg([
        '-f', 'lavfi', '-i', "aevalsrc='(0.5*sin(2*PI*1250*t)*exp(-55*t)+0.22*sin(2*PI*2600*t)*exp(-90*t))*min(1,t/0.002)':s=44100:d=0.12",
        '-ac', '1', '-c:a', 'libmp3lame', '-b:a', '64k', file,
      ]);
      report(file);
    }
    // Sound needs only ffmpeg, so a run for that alone ends here without loading playwright-core
    // or starting a browser. The outer finally still removes the work folder.
    if (!want('video') && !want('gif') && !want('combine')) return;
    const { chromium } = await import('playwright-core');
    const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--headless'] });
    try {
      if (want('video')) {
        const page = await browser.newPage({ viewport: { width: W, height: H }, deviceScaleFactor: 2 });
        // Seeds run 7, 8, 9 in the order of THEMES, so putting a new theme before another changes
        // the later one's particles.
        let seed = 7;
        for (const [name, theme] of Object.entries(THEMES)) {
          const dir = join(work, name);
          mkdirSync(dir);
          // 3.6 * 30 gives 108 frames; rounding guards against a product that falls just beside a
          // whole number. One page serves all the themes, as each scene replaces the last.
          await frames(page, clipScene(theme, seed++), Math.round(SECONDS * FPS), 1000 / FPS, dir, false);
          const file = join(OUT, `video/${name}.mp4`);
          mkdirSync(dirname(file), { recursive: true });
          ffmpeg([
            '-framerate', String(FPS), '-i', join(dir, 'f%04d.png'),
            '-c:v', 'libx264', '-profile:v', 'main', '-preset', 'slow', '-crf', '29', '-pix_fmt', 'yuv420p',
            '-movflags', '+faststart', '-an', file,
          ]);
          report(file);
        }
        await page.close();
      }
      // A looping GIF with a clear ground, drawn at 12 frames a second.
      const gif = async (name: string, scene: string, count: number, size: { width: number; height: number }, scale: number, out: string) => {
        // A page for each GIF, since the viewport and scale differ: the sparkle comes out at 360
        // by 200 and the combine at 280 by 280.
        const page = await browser.newPage({ viewport: size, deviceScaleFactor: scale });
        const dir = join(work, name);
        mkdirSync(dir);
        await frames(page, scene, count, 1000 / 12, dir, true);
        const file = join(OUT, out);
        // GIF pixels are either clear or solid, so one palette entry is reserved for clear and
        // alpha below 96 of 255 becomes clear. The input rate must stay at 12 to match the step
        // used for the frames. The output folder has to exist already, because only the work
        // folder is made here.
        ffmpeg([
          '-framerate', '12', '-i', join(dir, 'f%04d.png'),
          '-filter_complex', '[0:v]split[a][b];[a]palettegen=reserve_transparent=1:stats_mode=full[p];[b][p]paletteuse=alpha_threshold=96',
          '-loop', '0', file,
        ]);
        report(file);
        await page.close();
      };
      // Twelve frames at 12 a second cover exactly one twinkle cycle, so the loop has no seam.
      if (want('gif')) await gif('gif', gifScene(), 12, { width: 180, height: 100 }, 2, 'images/z006.gif');
      // The cycle lasts two seconds here, hence 24 frames; a change to the CSS duration needs a
      // matching count.
      if (want('combine')) await gif('combine', combineScene(), 24, { width: 280, height: 280 }, 1, '88888.gif');
    } finally {
      await browser.close();
    }
  } finally {
    // Runs after success, failure and the early return alike, so the frame pictures do not pile up
    // in the temporary folder.
    rmSync(work, { recursive: true, force: true });
  }
}

main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
