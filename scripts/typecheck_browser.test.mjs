// The browser's type check on a project of three files: shared code that imports a module with a
// browser variant, the phone's plain file and the variant, which takes its props type from it.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import ts from 'typescript';

import { browserDiagnostics } from './typecheck_browser.mjs';

/**
 * `files` names only index.ts, so the badge files enter the program through imports alone. With
 * `moduleSuffixes`, `./badge` is looked up as badge.web.ts first and as badge.ts only when that is
 * absent.
 */
const CONFIG = {
  compilerOptions: {
    strict: true,
    noEmit: true,
    module: 'preserve',
    moduleResolution: 'bundler',
    moduleSuffixes: ['.web', ''],
    types: [],
  },
  files: ['index.ts'],
};

const INDEX =
  "import { badge } from './badge';\nexport const shown: string = badge({ label: 'a' });\n";
const PHONE = `export interface BadgeProps { label: string }
export function badge(props: BadgeProps): string { return props.label; }
`;
/**
 * Under the suffixes, `./badge` imported from badge.web.ts leads back to badge.web.ts, which
 * exports no `BadgeProps`. This is the self-import that `browserDiagnostics` resolves again
 * without suffixes, reaching badge.ts.
 */
const BROWSER = `import type { BadgeProps } from './badge';
export function badge(props: BadgeProps): string { return props.label.toUpperCase(); }
`;

/**
 * Writes the project into a fresh directory and returns its errors as plain strings. A nested
 * diagnostic is joined with spaces into one string, so a pattern can match any level of it.
 */
function errorsOf(files) {
  const dir = mkdtempSync(join(tmpdir(), 'typecheck-browser-'));
  try {
    writeFileSync(join(dir, 'tsconfig.json'), JSON.stringify(CONFIG));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    return browserDiagnostics(join(dir, 'tsconfig.json')).map((d) =>
      ts.flattenDiagnosticMessageText(d.messageText, ' '),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test('a browser variant takes its types from its phone twin', () => {
  const errors = errorsOf({
    'index.ts': INDEX,
    'badge.ts': PHONE,
    'badge.web.ts': BROWSER,
  });
  assert.deepEqual(errors, []);
});

// Both variants would pass if index.ts were checked against badge.ts, so an error shows that the
// browser file was used. The second is consistent in itself (`label.length` is a number) and
// clashes only where index.ts assigns the result to a string.
for (const [what, browser, expected] of [
  [
    'shared code uses a name the browser variant lacks',
    BROWSER.replace('function badge', 'function pill'),
    /has no exported member 'badge'/,
  ],
  [
    'the browser variant returns another type than shared code takes',
    BROWSER.replace('): string {', '): number {').replace('.toUpperCase()', '.length'),
    /Type 'number' is not assignable to type 'string'/,
  ],
]) {
  test(`fails where ${what}`, () => {
    const errors = errorsOf({ 'index.ts': INDEX, 'badge.ts': PHONE, 'badge.web.ts': browser });
    // Exactly one error means the variant's own `BadgeProps` import still resolved; otherwise it
    // would add a second.
    assert.equal(errors.length, 1, errors.join('\n'));
    assert.match(errors[0], expected);
  });
}
