import { insecureBaseUrlProblem } from './settings';

describe('the service address of a release build', () => {
  it.each([
    ['https://dealer.example.com/nubo_new1/dealer/api/', true, false],
    ['http://dealer.example.com/nubo_new1/dealer/api/', true, true],
    ['http://127.0.0.1:8080/nubo_new1/dealer/api/', true, false],
    ['http://localhost:8080/nubo_new1/dealer/api/', true, false],
    ['http://192.168.1.20:8080/nubo_new1/dealer/api/', true, true],
    ['not an address', true, true],
    ['http://dealer.example.com/nubo_new1/dealer/api/', false, false],
  ])('%s (release %s) refused: %s', (url, release, refused) => {
    expect(insecureBaseUrlProblem(url, release) !== undefined).toBe(refused);
  });
});
