// Registered before the testing library's own clean-up, so it runs first: a test ends
// once the requests it started have been answered and shown (src/testing/settled.ts),
// and no late reply lands in the next test or outside act().
let settled;
beforeEach(() => globalThis.__traceReply('test start'));
afterEach(() => {
  globalThis.__traceReply('test end');
  if (require('./src/comon/loaderBus').loader.visible) require('./src/testing/settled').traceDump('test ended with loader up');
  return settled();
});
({ settled } = require('./src/testing/settled'));
// What one test's screens loaded is not there for the next one's.
afterEach(() => require('./src/data/readCache').wipeReadCache());

const { configure } = require('@testing-library/react-native');
const { WAIT_MS } = require('./jest/timing');

// The app talks to its test file's own local server (jest/env.js, src/testing/apiServer.ts),
// whose port is known only now that the environment has been set up.
process.env.EXPO_PUBLIC_API_BASE_URL = `http://127.0.0.1:${process.env.TEST_API_PORT}/nubo_new1/dealer/api/`;
// A reply a test waits for is never given up on before the test's own wait ends;
// the time-out test sets a short one of its own.
process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS || String(WAIT_MS);

// Screens wait for real HTTP replies: every wait gets the one generous limit (jest/timing.js).
configure({ asyncUtilTimeout: WAIT_MS });
