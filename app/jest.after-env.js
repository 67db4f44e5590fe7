const { WAIT_MS } = require('./jest/timing');

// The app talks to its test file's own local server (jest/env.js, src/testing/apiServer.ts),
// whose port is known only now that the environment has been set up; set before any of
// the app's modules loads, since the app reads it once, as it loads.
process.env.EXPO_PUBLIC_API_BASE_URL = `http://127.0.0.1:${process.env.TEST_API_PORT}/nubo_new1/dealer/api/`;
// A reply a test waits for is never given up on before the test's own wait ends;
// the time-out test sets a short one of its own.
process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS || String(WAIT_MS);

// Registered before the testing library's own clean-up, so it runs first: a test ends
// once the requests it started have been answered and shown (src/testing/settled.ts),
// and no late reply lands in the next test or outside act(). The screens then go in
// the same turn: a timer of their own (a list's batched redraw) would otherwise come
// due in the turn the library's clean-up gives the loop first, outside act().
let settled;
let cleanupAsync;
afterEach(async () => {
  await settled();
  await cleanupAsync();
});
({ settled } = require('./src/testing/settled'));
({ cleanupAsync } = require('@testing-library/react-native'));
// What one test's screens loaded is not there for the next one's.
afterEach(() => require('./src/data/readCache').wipeReadCache());

// Screens wait for real HTTP replies: every wait gets the one generous limit (jest/timing.js).
const { configure } = require('@testing-library/react-native');
configure({ asyncUtilTimeout: WAIT_MS });
