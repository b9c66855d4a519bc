#!/usr/bin/env node
// The van of the app icon as a white mark on a transparent background, for what Android and iOS
// draw in one colour: the notification's small icon (Android tints it with the accent colour) and
// the native splash (on the brand purple). Taken from assets/images/icon.png, whose van is white:
// a pixel's whiteness becomes the mark's opacity. Run again after changing the icon:
// node scripts/make_van_mark.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

const images = join(import.meta.dirname, '..', 'assets', 'images');
const icon = PNG.sync.read(readFileSync(join(images, 'icon.png')));
const background = [icon.data[0], icon.data[1], icon.data[2]];

/** 0 on the icon's purple, 1 on its white, in between on the van's anti-aliased edge. */
function whiteness(x, y) {
  const i = (y * icon.width + x) * 4;
  let share = 0;
  for (let c = 0; c < 3; c++) share += (icon.data[i + c] - background[c]) / (255 - background[c]);
  return Math.min(1, Math.max(0, share / 3));
}

// the van fills the icon's middle 700 px; the mark keeps only that square, so a 24 dp status-bar
// icon shows the van, not the icon's margin
const crop = 700;
const left = (icon.width - crop) / 2;
const size = 350;
const scale = crop / size;
const mark = new PNG({ width: size, height: size });
for (let y = 0; y < size; y++) {
  for (let x = 0; x < size; x++) {
    // the mean of the icon's pixels this one covers
    let sum = 0;
    for (let dy = 0; dy < scale; dy++) {
      for (let dx = 0; dx < scale; dx++)
        sum += whiteness(left + x * scale + dx, left + y * scale + dy);
    }
    const o = (y * size + x) * 4;
    mark.data[o] = mark.data[o + 1] = mark.data[o + 2] = 255;
    mark.data[o + 3] = Math.round((255 * sum) / (scale * scale));
  }
}
writeFileSync(join(images, 'van_mark.png'), PNG.sync.write(mark));
console.log(`assets/images/van_mark.png: ${size}×${size}, white on transparent`);
