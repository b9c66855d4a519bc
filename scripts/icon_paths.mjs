#!/usr/bin/env node
// Writes src/ui/widgets/icon_paths.ts: the outlines of the icon glyphs the app uses, read from the
// icon fonts of @expo/vector-icons, so the browser draws them as vector paths instead of loading
// whole fonts. A glyph counts as used when a source file that imports our icons module holds its
// name as a string. Run after using a new icon: node scripts/icon_paths.mjs
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const FAMILIES = {
  MaterialIcons: { font: 'Fonts/MaterialIcons.ttf', glyphs: 'glyphmaps/MaterialIcons.json' },
  SimpleLineIcons: { font: 'Fonts/SimpleLineIcons.ttf', glyphs: 'glyphmaps/SimpleLineIcons.json' },
};

/** The tables of a TrueType font that outlines need. */
function readFont(buffer) {
  const view = new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  const tables = {};
  const count = view.getUint16(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const tag = String.fromCharCode(...buffer.subarray(at, at + 4));
    tables[tag] = { offset: view.getUint32(at + 8), length: view.getUint32(at + 12) };
  }
  const head = tables.head.offset;
  const unitsPerEm = view.getUint16(head + 18);
  const longLoca = view.getInt16(head + 50) === 1;
  const hhea = tables.hhea.offset;
  const ascent = view.getInt16(hhea + 4);
  const descent = view.getInt16(hhea + 6);
  const metrics = view.getUint16(hhea + 34);
  const numGlyphs = view.getUint16(tables.maxp.offset + 4);

  const advance = (glyph) => view.getUint16(tables.hmtx.offset + 4 * Math.min(glyph, metrics - 1));
  const loca = (glyph) =>
    longLoca
      ? view.getUint32(tables.loca.offset + 4 * glyph)
      : view.getUint16(tables.loca.offset + 2 * glyph) * 2;

  // cmap: a format 4 (BMP) or 12 subtable
  const cmap = tables.cmap.offset;
  const subtables = view.getUint16(cmap + 2);
  let lookup = null;
  for (let i = 0; i < subtables && !lookup; i++) {
    const sub = cmap + view.getUint32(cmap + 4 + i * 8 + 4);
    const format = view.getUint16(sub);
    if (format === 12) {
      const groups = view.getUint32(sub + 12);
      lookup = (code) => {
        for (let g = 0; g < groups; g++) {
          const at = sub + 16 + g * 12;
          const start = view.getUint32(at);
          if (code >= start && code <= view.getUint32(at + 4))
            return view.getUint32(at + 8) + code - start;
        }
        return 0;
      };
    } else if (format === 4) {
      const segs = view.getUint16(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segs * 2 + 2;
      const deltas = starts + segs * 2;
      const ranges = deltas + segs * 2;
      lookup = (code) => {
        for (let s = 0; s < segs; s++) {
          if (code > view.getUint16(ends + s * 2)) continue;
          const start = view.getUint16(starts + s * 2);
          if (code < start) return 0;
          const delta = view.getInt16(deltas + s * 2);
          const range = view.getUint16(ranges + s * 2);
          if (range === 0) return (code + delta) & 0xffff;
          const glyph = view.getUint16(ranges + s * 2 + range + (code - start) * 2);
          return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
        }
        return 0;
      };
    }
  }
  if (!lookup) throw new Error('no usable cmap');

  /** The contours of a glyph, each a list of [x, y, onCurve]. */
  function contours(glyph, dx = 0, dy = 0) {
    if (glyph >= numGlyphs) return [];
    const start = loca(glyph);
    if (loca(glyph + 1) === start) return [];
    const at = tables.glyf.offset + start;
    const n = view.getInt16(at);
    if (n < 0) {
      // composite: components placed by offsets (no scaling in icon fonts)
      const out = [];
      let p = at + 10;
      for (;;) {
        const flags = view.getUint16(p);
        const index = view.getUint16(p + 2);
        p += 4;
        let ox = 0;
        let oy = 0;
        if (flags & 1) {
          ox = view.getInt16(p);
          oy = view.getInt16(p + 2);
          p += 4;
        } else {
          ox = view.getInt8(p);
          oy = view.getInt8(p + 1);
          p += 2;
        }
        if (flags & 8) p += 2;
        else if (flags & 0x40) p += 4;
        else if (flags & 0x80) p += 8;
        out.push(...contours(index, dx + ox, dy + oy));
        if (!(flags & 0x20)) break;
      }
      return out;
    }
    const endPts = [];
    for (let i = 0; i < n; i++) endPts.push(view.getUint16(at + 10 + i * 2));
    const points = n ? endPts[n - 1] + 1 : 0;
    let p = at + 10 + n * 2;
    p += 2 + view.getUint16(p);
    const flags = [];
    while (flags.length < points) {
      const f = view.getUint8(p++);
      flags.push(f);
      if (f & 8) {
        const repeat = view.getUint8(p++);
        for (let r = 0; r < repeat; r++) flags.push(f);
      }
    }
    const coords = (short, same) => {
      const out = [];
      let v = 0;
      for (const f of flags) {
        if (f & short) {
          const d = view.getUint8(p++);
          v += f & same ? d : -d;
        } else if (!(f & same)) {
          v += view.getInt16(p);
          p += 2;
        }
        out.push(v);
      }
      return out;
    };
    const xs = coords(2, 16);
    const ys = coords(4, 32);
    const out = [];
    let first = 0;
    for (const end of endPts) {
      const c = [];
      for (let i = first; i <= end; i++) c.push([xs[i] + dx, ys[i] + dy, (flags[i] & 1) === 1]);
      out.push(c);
      first = end + 1;
    }
    return out;
  }

  return { unitsPerEm, ascent, descent, lookup, advance, contours };
}

/** An SVG path of quadratic contours, y pointing down from the ascent line. */
function toPath(contours, ascent) {
  const fmt = (x, y) => `${Math.round(x)} ${Math.round(ascent - y)}`;
  let d = '';
  for (const c of contours) {
    if (c.length === 0) continue;
    // start on a point on the curve (or between two off-curve ones)
    let startIndex = c.findIndex((pt) => pt[2]);
    let pts = c;
    let start;
    if (startIndex < 0) {
      start = [(c[0][0] + c[1 % c.length][0]) / 2, (c[0][1] + c[1 % c.length][1]) / 2, true];
      pts = [...c.slice(1), c[0]];
    } else {
      start = c[startIndex];
      pts = [...c.slice(startIndex + 1), ...c.slice(0, startIndex + 1)];
    }
    d += `M${fmt(start[0], start[1])}`;
    let control = null;
    for (const pt of pts) {
      if (pt[2]) {
        d += control
          ? `Q${fmt(control[0], control[1])} ${fmt(pt[0], pt[1])}`
          : `L${fmt(pt[0], pt[1])}`;
        control = null;
      } else if (control) {
        const mx = (control[0] + pt[0]) / 2;
        const my = (control[1] + pt[1]) / 2;
        d += `Q${fmt(control[0], control[1])} ${fmt(mx, my)}`;
        control = pt;
      } else {
        control = pt;
      }
    }
    if (control) d += `Q${fmt(control[0], control[1])} ${fmt(start[0], start[1])}`;
    d += 'Z';
  }
  return d;
}

function sourceFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...sourceFiles(full));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(full);
  }
  return out;
}

const used = Object.fromEntries(Object.keys(FAMILIES).map((f) => [f, new Set()]));
for (const file of sourceFiles(join(root, 'src'))) {
  const text = readFileSync(file, 'utf8');
  if (!/from '(\.\.?\/)+(ui\/)?(widgets\/)?icons'/.test(text)) continue;
  for (const [family, set] of Object.entries(used)) {
    if (!new RegExp(`\\b${family}\\b`).test(text)) continue;
    const glyphs = JSON.parse(readFileSync(join(vendor, FAMILIES[family].glyphs), 'utf8'));
    for (const m of text.matchAll(/['"]([a-z0-9-]+)['"]/g)) if (m[1] in glyphs) set.add(m[1]);
  }
}

const heights = {};
let body = '';
for (const [family, names] of Object.entries(used)) {
  const { font, glyphs } = FAMILIES[family];
  const parsed = readFont(readFileSync(join(vendor, font)));
  const map = JSON.parse(readFileSync(join(vendor, glyphs), 'utf8'));
  body += `  ${family}: {\n`;
  for (const name of [...names].sort()) {
    const glyph = parsed.lookup(map[name]);
    const d = toPath(parsed.contours(glyph), parsed.ascent);
    body += `    '${name}': { width: ${parsed.advance(glyph)}, d: '${d}' },\n`;
  }
  body += `  },\n`;
  body = body.replace(
    `  ${family}: {\n`,
    `  ${family}: {\n    // em ${parsed.unitsPerEm}, ascent ${parsed.ascent}, descent ${parsed.descent}\n`,
  );
  heights[family] = parsed.ascent - parsed.descent;
}

function heightsText() {
  return Object.entries(heights)
    .map(([f, h]) => `  ${f}: ${h},`)
    .join('\n');
}

writeFileSync(
  join(root, 'src/ui/widgets/icon_paths.ts'),
  `// Made by scripts/icon_paths.mjs from the icon fonts of @expo/vector-icons: do not edit.\n\n` +
    `export interface IconPath {\n  readonly width: number;\n  readonly d: string;\n}\n\n` +
    `/** The line height of each font, in its units: a glyph's box is its width by this. */\n` +
    `export const ICON_HEIGHTS = {\n${heightsText()}\n} as const;\n\n` +
    `export const ICON_PATHS: Record<keyof typeof ICON_HEIGHTS, Record<string, IconPath>> = {\n${body}};\n`,
);
// in the house style, so that making it again changes only what changed
spawnSync('npx', ['prettier', '--write', 'src/ui/widgets/icon_paths.ts'], {
  cwd: root,
  stdio: 'ignore',
});
console.log(
  Object.entries(used)
    .map(([f, s]) => `${f}: ${[...s].join(', ')}`)
    .join('\n'),
);
