// The React Native test environment, keeping Node's own HTTP client: tests talk
// to real local servers, and React Native's setup replaces fetch with a stub.
const http = require('node:http');
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const KEPT = [
  'fetch',
  'Headers',
  'Request',
  'Response',
  'FormData',
  'Blob',
  'AbortController',
  'AbortSignal',
  'TextDecoder',
  'TextEncoder',
];

module.exports = class AppTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const kept = {};
    for (const name of KEPT) kept[name] = globalThis[name];
    this.global.__nodeGlobals = kept;
  }

  // Each test file's app talks to a local server of its own, on a port the system
  // picks and the file holds until it ends: runs side by side never share one.
  // The app reads its service address once, as it loads, so the port is known
  // before any test code runs; the file's tests hand it their handlers in turn
  // (src/testing/apiServer.ts).
  async setup() {
    await super.setup();
    let handler;
    this.apiServer = http.createServer((req, res) => {
      if (handler) handler(req, res);
      // Between tests nothing answers: a late request fails as against a stopped server.
      else req.socket.destroy();
    });
    await new Promise((resolve, reject) => {
      this.apiServer.once('error', reject);
      this.apiServer.listen(0, '127.0.0.1', resolve);
    });
    this.global.process.env.TEST_API_PORT = String(this.apiServer.address().port);
    this.global.__testApi = {
      attach(next) {
        handler = next;
      },
      detach(current) {
        if (handler === current) handler = undefined;
      },
    };
  }

  async teardown() {
    if (this.apiServer) {
      this.apiServer.closeAllConnections();
      await new Promise((resolve) => this.apiServer.close(resolve));
    }
    await super.teardown();
  }
};
