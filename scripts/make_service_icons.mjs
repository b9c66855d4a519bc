#!/usr/bin/env node
// Draws the six service icons of the concept cards (assets/images/icon_*.png) from simple shapes,
// anti-aliased, in the brand green on a transparent background. Run once after changing a shape:
// node scripts/make_service_icons.mjs
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

const GREEN = [0x00, 0x98, 0x4d];
const out = join(import.meta.dirname, '..', 'assets', 'images');

/** Shapes are signed distances in a 0..1 box: negative inside. */
const box =
  (x0, y0, x1, y1, r = 0) =>
  (x, y) => {
    const cx = (x0 + x1) / 2,
      cy = (y0 + y1) / 2;
    const qx = Math.abs(x - cx) - (x1 - x0) / 2 + r,
      qy = Math.abs(y - cy) - (y1 - y0) / 2 + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
const segment = (ax, ay, bx, by, w) => (x, y) => {
  const px = x - ax,
    py = y - ay,
    dx = bx - ax,
    dy = by - ay;
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - dx * t, py - dy * t) - w / 2;
};
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
const cut = (shape, hole) => (x, y) => Math.max(shape(x, y), -hole(x, y));
const arc = (cx, cy, r, w, from, to) => (x, y) => {
  let a = Math.atan2(y - cy, x - cx);
  if (a < from) a += 2 * Math.PI;
  if (a >= from && a <= to) return Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
  const end = (t) => Math.hypot(x - cx - r * Math.cos(t), y - cy - r * Math.sin(t)) - w / 2;
  return Math.min(end(from), end(to));
};
const triangle = (ax, ay, bx, by, cx, cy) => (x, y) => {
  const side = (px, py, qx, qy) =>
    ((qx - px) * (y - py) - (qy - py) * (x - px)) / Math.hypot(qx - px, qy - py);
  const s = [side(ax, ay, bx, by), side(bx, by, cx, cy), side(cx, cy, ax, ay)];
  const sign = Math.sign(side(ax, ay, bx, by) + side(bx, by, cx, cy) + side(cx, cy, ax, ay)) || 1;
  return -Math.min(...s.map((v) => v * sign));
};

const ICONS = {
  // a van: body, cab, two wheels
  'icon_van.png': cut(
    union(
      box(0.05, 0.28, 0.62, 0.72, 0.04),
      box(0.6, 0.42, 0.95, 0.72, 0.05),
      circle(0.27, 0.76, 0.11),
      circle(0.76, 0.76, 0.11),
    ),
    union(box(0.68, 0.47, 0.86, 0.57, 0.01), circle(0.27, 0.76, 0.04), circle(0.76, 0.76, 0.04)),
  ),
  // a check mark in a ring
  'icon_verificacion_cocina.png': union(
    ring(0.5, 0.5, 0.4, 0.09),
    segment(0.3, 0.52, 0.45, 0.66, 0.1),
    segment(0.45, 0.66, 0.72, 0.36, 0.1),
  ),
  // a screwdriver crossing a wrench
  'icon_montaje@3x.png': union(
    segment(0.22, 0.78, 0.62, 0.38, 0.1),
    cut(circle(0.7, 0.3, 0.16), union(box(0.66, 0.08, 0.76, 0.32), circle(0.71, 0.3, 0.05))),
    segment(0.25, 0.25, 0.55, 0.55, 0.07),
    segment(0.55, 0.55, 0.8, 0.8, 0.16),
  ),
  // a kitchen unit: worktop, two doors with knobs
  'icon_montaje_cocina.png': cut(
    union(box(0.08, 0.18, 0.92, 0.28, 0.02), box(0.14, 0.32, 0.86, 0.86, 0.03)),
    union(segment(0.5, 0.38, 0.5, 0.8, 0.04), circle(0.42, 0.58, 0.035), circle(0.58, 0.58, 0.035)),
  ),
  // three arrows chasing round a circle
  'icon_reciclaje@3x.png': union(
    arc(0.5, 0.52, 0.32, 0.09, -2.6, -0.8),
    arc(0.5, 0.52, 0.32, 0.09, -0.5, 1.3),
    arc(0.5, 0.52, 0.32, 0.09, 1.6, 3.4),
    triangle(0.66, 0.14, 0.8, 0.34, 0.6, 0.36),
    triangle(0.86, 0.7, 0.64, 0.86, 0.62, 0.7),
    triangle(0.13, 0.62, 0.3, 0.82, 0.1, 0.84),
  ),
  // a wrench
  'icon_servicio_tecnico.png': union(
    cut(circle(0.32, 0.32, 0.2), union(box(0.22, 0.04, 0.38, 0.3), circle(0.3, 0.3, 0.07))),
    segment(0.38, 0.38, 0.82, 0.82, 0.16),
  ),
};

// the two "@3x" pictures get a 1x companion: the bundler picks the density, and a require of the
// plain name (the only form it accepts) then also resolves in tests
const files = Object.entries(ICONS).flatMap(([name, shape]) =>
  name.includes('@3x')
    ? [
        [name, shape, 90],
        [name.replace('@3x', ''), shape, 30],
      ]
    : [[name, shape, 60]],
);
for (const [name, shape, size] of files) {
  const png = new PNG({ width: size, height: size });
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      // 4x4 samples per pixel for smooth edges
      let cover = 0;
      for (let sy = 0; sy < 4; sy++) {
        for (let sx = 0; sx < 4; sx++) {
          if (shape((px + (sx + 0.5) / 4) / size, (py + (sy + 0.5) / 4) / size) <= 0) cover += 1;
        }
      }
      const i = (py * size + px) * 4;
      png.data[i] = GREEN[0];
      png.data[i + 1] = GREEN[1];
      png.data[i + 2] = GREEN[2];
      png.data[i + 3] = Math.round((cover / 16) * 255);
    }
  }
  writeFileSync(join(out, name), PNG.sync.write(png));
  console.log(name, `${size}x${size}`);
}
