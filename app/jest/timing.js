// How long a test waits at most for something the app shows or sends. Tests wait
// for what they expect, never for a time: this is only the point past which a wait
// counts as failed, generous because a cold, saturated machine renders and answers
// slowly. One setting for every wait, the app's request time-out and the test's
// own limit; TEST_WAIT_MS overrides it.
const fromEnv = Number(process.env.TEST_WAIT_MS);
const WAIT_MS = Number.isInteger(fromEnv) && fromEnv > 0 ? fromEnv : 30000;

module.exports = {
  WAIT_MS,
  // A test waits for several things in turn.
  TEST_TIMEOUT_MS: 5 * WAIT_MS,
};
