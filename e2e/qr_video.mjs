// A still video of a QR code, in the raw .y4m form chromium's fake camera plays in a loop, made
// from the QR writer that ships with the app's scanner (zxing-wasm), so no picture is committed.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

const require = createRequire(import.meta.url);
let ready;

function prepare() {
  ready ??= prepareZXingModule({
    overrides: {
      wasmBinary: readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm')),
    },
    fireImmediately: true,
  });
  return ready;
}

/** Writes a 640×480 greyscale video of `text` as a QR code, centred, at about half the height. */
export async function writeQrVideo(text, path, { width = 640, height = 480, frames = 10 } = {}) {
  await prepare();
  const result = await writeBarcode(text, { format: 'QRCode', scale: 1 });
  if (result.error) throw new Error(result.error);
  const { data, width: modules } = result.symbol;
  const scale = Math.floor((Math.min(width, height) * 0.45) / modules);
  const left = Math.floor((width - modules * scale) / 2);
  const top = Math.floor((height - modules * scale) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < modules * scale; y++) {
    for (let x = 0; x < modules * scale; x++) {
      const dark = data[Math.floor(y / scale) * modules + Math.floor(x / scale)] === 0;
      if (dark) luma[(top + y) * width + left + x] = 16;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, ...Array(frames).fill(frame)]));
  return path;
}
