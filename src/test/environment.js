// The React Native test environment, keeping Node's own HTTP client aside: the app's
// request layer is tested against real servers on 127.0.0.1, not against a stub.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const g = this.global;
    // Jest hands tests a copy of the environment variables; this reaches the real one, so that
    // date rules can be checked in several time zones within one file.
    // Without a zone it goes back to the zone the run started in.
    const startZone = process.env.TZ;
    g.__setTimeZone = (zone) => {
      const next = zone === undefined ? startZone : zone;
      if (next === undefined) delete process.env.TZ;
      else process.env.TZ = next;
    };
    g.__nodeHttp = { fetch: g.fetch, Headers: g.Headers, Request: g.Request, Response: g.Response, FormData: g.FormData, AbortController: g.AbortController };
  }
};
