/* global afterAll, afterEach, expect */
// A state update the test did not wait for is a test that stopped looking before the app was
// done: React says so on console.error ("not wrapped in act", overlapping act scopes). Such a
// warning fails the test it came in, so it is mended where it starts instead of scrolling past.
const { format } = require('util');

const PATTERNS = ['not wrapped in act(', 'overlapping act() calls'];
const seen = [];
const original = console.error;
console.error = (...args) => {
  const text = format(...args);
  if (PATTERNS.some((pattern) => text.includes(pattern))) {
    // a late update can land in the cleanup after its test: name the test it came in
    seen.push(`${text.split('\n')[0]} (in "${expect.getState().currentTestName ?? 'no test'}")`);
  }
  original.apply(console, args);
};
function check() {
  if (seen.length === 0) return;
  const found = seen.splice(0);
  throw new Error(`React warned of updates the test did not wait for:\n${found.join('\n')}`);
}
// Registered before the testing library's own cleanup, so it runs first: the screen a test
// leaves is unmounted inside act the moment the test (and its block's settle) ends. A list's
// batched layout timer coming due in the gap before the library's cleanup would otherwise
// redraw a screen nobody looks at any more, outside act.
afterEach(async () => {
  // the `pure` entry registers no hooks of its own (the test file's import adds them, after this)
  const { act, cleanupAsync } = require('@testing-library/react-native/pure');
  await act(async () => {
    await cleanupAsync();
  });
  check();
});
afterAll(check);
