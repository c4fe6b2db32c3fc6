// Draws the sign-in screen's four pictures into assets/images/ (run: npx tsx scripts/drawSignInPictures.ts).
// Each is a coverage test per pixel with 4×4 samples, written as an RGBA PNG.
import fs from 'node:fs';
import path from 'node:path';

import { encodePng } from '../devserver/content/samplePng';

const OUT = path.join(__dirname, '..', 'assets', 'images');

type Colour = [number, number, number, number];
type Point = [number, number];

function writePng(name: string, size: number, paint: (u: number, v: number) => Colour | null): void {
  const rows: Buffer[] = [];
  const S = 4;
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          const u = (x + (sx + 0.5) / S) / size;
          const v = (y + (sy + 0.5) / S) / size;
          const colour = paint(u, v);
          if (colour) {
            r += colour[0] * colour[3];
            g += colour[1] * colour[3];
            b += colour[2] * colour[3];
            a += colour[3];
          }
        }
      }
      const n = S * S;
      const offset = 1 + x * 4;
      row[offset] = a ? Math.round(r / a) : 0;
      row[offset + 1] = a ? Math.round(g / a) : 0;
      row[offset + 2] = a ? Math.round(b / a) : 0;
      row[offset + 3] = Math.round((a / n) * 255);
    }
    rows.push(row);
  }
  fs.writeFileSync(path.join(OUT, name), encodePng(size, size, 6, Buffer.concat(rows)));
}

function insidePolygon(points: Point[], x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

// A four-colour "G": a thick ring open at the upper right, with a bar into the middle.
writePng('google-g.png', 96, (u, v) => {
  const x = u - 0.5;
  const y = v - 0.5;
  const r = Math.hypot(x, y);
  const angle = (Math.atan2(-y, x) * 180) / Math.PI; // 0 to the right, counter-clockwise
  const onRing = r > 0.27 && r < 0.44;
  const onBar = x > 0 && x < 0.44 && y > -0.085 && y < 0.085 && r < 0.44;
  if (onBar) return [66, 133, 244, 1];
  if (!onRing) return null;
  if (angle > 0 && angle < 42) return null;
  if (angle >= 42 && angle < 140) return [234, 67, 53, 1];
  if (angle >= 140 || angle < -150) return [251, 188, 5, 1];
  if (angle >= -150 && angle < -40) return [52, 168, 83, 1];
  return [66, 133, 244, 1];
});

// A paper plane pointing up and to the right, in white (the screen tints it).
const PLANE: Point[] = [
  [0.08, 0.47],
  [0.9, 0.14],
  [0.74, 0.84],
  [0.5, 0.66],
  [0.38, 0.8],
  [0.37, 0.6],
];
const FOLD: Point[] = [
  [0.37, 0.6],
  [0.78, 0.24],
  [0.5, 0.66],
];
writePng('telegram-plane.png', 96, (u, v) => {
  if (insidePolygon(FOLD, u, v)) return [255, 255, 255, 0.7];
  return insidePolygon(PLANE, u, v) ? [255, 255, 255, 1] : null;
});

// A soft round glow: white, fading smoothly to nothing at the edge (tinted when drawn).
writePng('signin-glow.png', 256, (u, v) => {
  const r = Math.hypot(u - 0.5, v - 0.5) / 0.5;
  if (r >= 1) return null;
  const fade = Math.pow(1 - r * r, 2.2);
  return [255, 255, 255, fade];
});

// The logo: an open book in white with a bookmark ribbon, for the gradient tile.
const LEFT_PAGE: Point[] = [
  [0.1, 0.28],
  [0.48, 0.36],
  [0.48, 0.82],
  [0.1, 0.74],
];
const RIGHT_PAGE: Point[] = [
  [0.52, 0.36],
  [0.9, 0.28],
  [0.9, 0.74],
  [0.52, 0.82],
];
const RIBBON: Point[] = [
  [0.62, 0.34],
  [0.74, 0.315],
  [0.74, 0.58],
  [0.68, 0.53],
  [0.62, 0.58],
];
writePng('logo.png', 256, (u, v) => {
  if (insidePolygon(RIBBON, u, v)) return [255, 214, 102, 1];
  if (insidePolygon(LEFT_PAGE, u, v)) return [255, 255, 255, 1];
  if (insidePolygon(RIGHT_PAGE, u, v)) return [255, 255, 255, 0.88];
  return null;
});
