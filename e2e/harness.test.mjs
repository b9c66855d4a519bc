// How the journeys find their browser: the machine's chromium first, else the packaged one.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { after, describe, it } from 'node:test';

import { findBrowser, findSystemChromium, launch, mergeArgs } from './harness.mjs';

/**
 * The folder exists before the suites below are set up, because the `findSystemChromium` suite
 * writes its fakes while its body runs. The `empty` folder used as a PATH further down is not
 * created, so a search there finds no program.
 */
const scratch = mkdtempSync(join(tmpdir(), 'harness-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** A fake program `name` in the folder `dir` under the scratch folder. */
function fake(dir, name, mode = 0o755) {
  mkdirSync(join(scratch, dir), { recursive: true });
  const path = join(scratch, dir, name);
  writeFileSync(path, '#!/bin/sh\n');
  // The mode is set by a separate call because one given to `writeFileSync` would be cut down by
  // the umask; the executable bits decide these tests.
  chmodSync(path, mode);
  return path;
}

describe('findSystemChromium', () => {
  const onPath = join(scratch, 'onpath');
  const other = join(scratch, 'other');
  const browser = fake('onpath', 'chromium-browser');
  fake('other', 'chromium', 0o644); // not executable: not a browser
  const explicit = fake('other', 'my-chromium');

  // Each row passes its own environment, so the machine's real PATH plays no part. In the second
  // row `chromium` in `other` has mode 644 and is passed over, and the search ends at
  // `chromium-browser` in `onpath`. In the third, `my-chromium` can run but is not one of the
  // names looked for, so the result is null.
  for (const [what, env, expected] of [
    ['CHROMIUM_PATH wins over PATH', { CHROMIUM_PATH: explicit, PATH: onPath }, explicit],
    ['a browser on PATH', { PATH: [other, onPath].join(delimiter) }, browser],
    ['a file that cannot run is no browser', { PATH: other }, null],
    ['no PATH at all', {}, null],
  ]) {
    it(what, () => assert.equal(findSystemChromium(env), expected));
  }

  // PATH holds a working fake here, so a fallback would return its path and the missing throw
  // would fail the test.
  it('a CHROMIUM_PATH that is no executable is an error, not a silent fallback', () => {
    assert.throws(
      () => findSystemChromium({ CHROMIUM_PATH: join(other, 'missing'), PATH: onPath }),
      /CHROMIUM_PATH=.*missing is not an executable file/,
    );
  });
});

describe('mergeArgs', () => {
  // `--headless=shell` and `--headless` share the name before the equals sign, so the later value
  // replaces the first and keeps its place in the list; `--no-zygote` is a new name and goes last.
  it('keeps one flag of each name, the browser’s own value winning', () => {
    assert.deepEqual(
      mergeArgs(
        ['--headless', '--disable-gpu', '--no-first-run'],
        ['--headless=shell', '--no-zygote'],
      ),
      ['--headless=shell', '--disable-gpu', '--no-first-run', '--no-zygote'],
    );
  });
});

/**
 * The same condition as in `findBrowser`, which returns null on other platforms.
 */
const packagedRuns = process.platform === 'linux' && process.arch === 'x64';

describe(
  'findBrowser on a machine without chromium',
  {
    skip: packagedRuns ? false : 'the packaged build is Linux x64 only',
  },
  () => {
    it('falls back to the packaged chromium, which runs pages in one context after another', async () => {
      const found = await findBrowser({ PATH: join(scratch, 'empty') });
      assert.equal(found?.source, '@sparticuz/chromium');
      assert.ok(!found.args.includes('--disable-web-security'), 'page rules stay on');
      const browser = await launch(found);
      try {
        // as the journeys do: a fresh context for each, closed when it ends
        for (const name of ['Lucía', 'Pablo']) {
          // The second round matters: it shows that the browser outlives the closing of its first
          // context.
          const context = await browser.newContext();
          const page = await context.newPage();
          await page.setContent(`<p id="t">Hola</p><script>t.textContent += ", ${name}"</script>`);
          assert.equal(await page.textContent('#t'), `Hola, ${name}`);
          await context.close();
        }
      } finally {
        await browser.close();
      }
    });
  },
);

describe('the journeys on a machine with no browser at all', () => {
  // hides the packaged build from the journeys' process, as on a machine without it
  const hide = `data:text/javascript,${encodeURIComponent(
    `export async function resolve(specifier, context, next) {
      if (specifier === '@sparticuz/chromium') throw new Error('not installed here');
      return next(specifier, context);
    }`,
  )}`;
  // One module is nested in the other: `hide` becomes a quoted string inside this source, and the
  // whole is encoded again. Loaded through `--import`, it installs the hook before the journey
  // file asks for the packaged build.
  const register = `data:text/javascript,${encodeURIComponent(
    `import { register } from 'node:module'; register(${JSON.stringify(hide)});`,
  )}`;
  const run = (extraEnv) => {
    const env = { ...process.env, PATH: join(scratch, 'empty'), ...extraEnv };
    // This variable is looked at before PATH, so an inherited one would bring a browser back.
    delete env.CHROMIUM_PATH;
    // else the inner run reports to this test runner instead of printing
    delete env.NODE_TEST_CONTEXT;
    // An inherited CI would turn the expected skip into a failure.
    if (!extraEnv.CI) delete env.CI;
    // Node is started by its full path, since the child's PATH leads to no program.
    return spawnSync(
      process.execPath,
      ['--import', register, join(import.meta.dirname, 'journeys.test.mjs')],
      { env, encoding: 'utf8' },
    );
  };

  it('fail with CI set', () => {
    const result = run({ CI: '1' });
    assert.notEqual(result.status, 0);
    assert.match(result.stdout + result.stderr, /No browser found/);
  });

  it('are skipped, saying why, without CI', () => {
    const result = run({});
    assert.equal(result.status, 0, result.stdout + result.stderr);
    assert.match(result.stdout, /# SKIP no browser on this machine/);
  });
});
