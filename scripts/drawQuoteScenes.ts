// Draws the quote card's six time-of-day scenes into assets/images/quote-scenes/ (run:
// npx tsx scripts/drawQuoteScenes.ts), encoded with jpeg-js. Each is a
// sky for its hours over two ranges of hills, darker at the top where the quote's white text lies.
import fs from 'node:fs';
import path from 'node:path';

import jpeg from 'jpeg-js';

const OUT = path.join(__dirname, '..', 'assets', 'images', 'quote-scenes');
const WIDTH = 800;
const HEIGHT = 400;
const SAMPLES = 3;

type Rgb = [number, number, number];

interface Scene {
  /** Sky colours from the top (v = 0) to the horizon (v = 0.72). */
  sky: Rgb[];
  /** The disc: centre in card fractions, radius, colour, glow colour, and a bite for a crescent. */
  disc: { u: number; v: number; r: number; colour: Rgb; glow: Rgb; glowSize: number; bite?: number };
  stars: number;
  far: Rgb;
  near: Rgb;
}

const SCENES: Record<string, Scene> = {
  // After midnight: deep navy, many stars, a waning crescent low in the east.
  A: {
    sky: [
      [6, 10, 34],
      [14, 22, 62],
      [30, 42, 96],
    ],
    disc: {
      u: 0.2,
      v: 0.5,
      r: 0.055,
      colour: [236, 232, 210],
      glow: [120, 130, 190],
      glowSize: 0.2,
      bite: 0.6,
    },
    stars: 0.006,
    far: [20, 28, 66],
    near: [8, 12, 36],
  },
  // Before dawn: indigo above a violet and rose band, the last stars.
  D: {
    sky: [
      [18, 20, 66],
      [62, 46, 112],
      [170, 96, 120],
    ],
    disc: { u: 0.78, v: 0.76, r: 0.07, colour: [255, 196, 150], glow: [240, 140, 120], glowSize: 0.3 },
    stars: 0.0025,
    far: [58, 40, 92],
    near: [26, 20, 56],
  },
  // Morning: a clear blue sky, the sun up on the right.
  M: {
    sky: [
      [20, 70, 140],
      [40, 100, 170],
      [90, 150, 200],
    ],
    disc: { u: 0.86, v: 0.7, r: 0.05, colour: [255, 246, 214], glow: [255, 226, 160], glowSize: 0.22 },
    stars: 0,
    far: [58, 110, 120],
    near: [26, 74, 76],
  },
  // Afternoon: a deep, warm blue with the sun high.
  F: {
    sky: [
      [14, 56, 118],
      [30, 88, 150],
      [80, 140, 180],
    ],
    disc: { u: 0.1, v: 0.62, r: 0.045, colour: [255, 250, 230], glow: [255, 236, 190], glowSize: 0.2 },
    stars: 0,
    far: [84, 110, 92],
    near: [42, 70, 54],
  },
  // Evening: a sunset of orange and magenta under a dusky blue.
  E: {
    sky: [
      [36, 30, 82],
      [150, 60, 100],
      [246, 136, 78],
    ],
    disc: { u: 0.3, v: 0.74, r: 0.075, colour: [255, 210, 140], glow: [255, 150, 90], glowSize: 0.32 },
    stars: 0.0008,
    far: [96, 40, 72],
    near: [40, 18, 44],
  },
  // Night: dark blue, stars and a full moon.
  N: {
    sky: [
      [8, 14, 44],
      [18, 34, 80],
      [40, 64, 112],
    ],
    disc: { u: 0.88, v: 0.62, r: 0.05, colour: [240, 240, 226], glow: [150, 170, 220], glowSize: 0.2 },
    stars: 0.005,
    far: [22, 36, 74],
    near: [10, 16, 40],
  },
};

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function skyAt(sky: Rgb[], v: number): Rgb {
  const t = Math.min(1, Math.max(0, v / 0.72)) * (sky.length - 1);
  const index = Math.min(sky.length - 2, Math.floor(t));
  return mix(sky[index], sky[index + 1], t - index);
}

/** A fixed pseudo-random number in [0, 1) per pixel cell. */
function hash(x: number, y: number): number {
  const s = Math.sin(x * 127.1 + y * 311.7) * 43758.5453;
  return s - Math.floor(s);
}

function paint(scene: Scene, px: number, py: number, u: number, v: number): Rgb {
  let colour = skyAt(scene.sky, v);
  const aspect = WIDTH / HEIGHT;
  const dx = (u - scene.disc.u) * aspect;
  const dy = v - scene.disc.v;
  const distance = Math.hypot(dx, dy);
  if (scene.stars > 0 && hash(Math.floor(px / 2), Math.floor(py / 2)) < scene.stars && v < 0.6) {
    const twinkle = 0.5 + hash(px, py) * 0.5;
    colour = mix(colour, [255, 255, 240], twinkle * (1 - v / 0.6));
  }
  const glow = Math.max(0, 1 - distance / scene.disc.glowSize);
  colour = mix(colour, scene.disc.glow, glow * glow * 0.55);
  if (distance < scene.disc.r) {
    const bite = scene.disc.bite;
    const bitten =
      bite !== undefined && Math.hypot(dx + scene.disc.r * bite, dy - scene.disc.r * 0.25) < scene.disc.r;
    if (!bitten) colour = scene.disc.colour;
  }
  const far = 0.7 + 0.05 * Math.sin(u * 7.3 + 1.2) + 0.03 * Math.sin(u * 17.1);
  if (v > far) colour = mix(scene.far, colour, 0.15);
  const near = 0.82 + 0.06 * Math.sin(u * 4.1 + 2.5) + 0.02 * Math.sin(u * 23.7);
  if (v > near) colour = scene.near;
  // The quote's white text lies over the upper part: shade it a little.
  const shade = 0.28 * Math.max(0, 1 - v / 0.75);
  return mix(colour, [0, 0, 0], shade);
}

function draw(name: string, scene: Scene): void {
  const pixels = Buffer.alloc(WIDTH * HEIGHT * 4);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const u = (x + (sx + 0.5) / SAMPLES) / WIDTH;
          const v = (y + (sy + 0.5) / SAMPLES) / HEIGHT;
          const [cr, cg, cb] = paint(scene, x, y, u, v);
          r += cr;
          g += cg;
          b += cb;
        }
      }
      const n = SAMPLES * SAMPLES;
      const offset = (y * WIDTH + x) * 4;
      pixels[offset] = Math.round(r / n);
      pixels[offset + 1] = Math.round(g / n);
      pixels[offset + 2] = Math.round(b / n);
      pixels[offset + 3] = 255;
    }
  }
  const encoded = jpeg.encode({ data: pixels, width: WIDTH, height: HEIGHT }, 82);
  fs.writeFileSync(path.join(OUT, `scene-${name}.jpg`), encoded.data);
}

fs.mkdirSync(OUT, { recursive: true });
for (const [name, scene] of Object.entries(SCENES)) draw(name, scene);
