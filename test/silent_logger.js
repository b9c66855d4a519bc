// A passing run prints nothing of the app's own diagnostics: the logger starts silent in every
// test file. A test that asserts on a log line opts in with `logger.setSink(...)` and captures
// the lines itself.
require('../src/util/logger').logger.setSink(null);
