import { isNewerVersion } from './version';

describe('whether the remote version is newer than the installed one', () => {
  it.each([
    ['1.3', '1.2', true],
    ['1.2', '1.2', false],
    ['1.10', '1.9', true],
    ['1.9', '1.10', false],
    ['1.0.1', '1.0.0', true],
    ['1.0.0', '1.0.0', false],
    ['1.0', '1.0.0', false],
    ['1.0.0.1', '1.0', true],
    ['2', '1.99.99', true],
    ['', '1.0.0', false],
    ['1.3-beta', '1.2', false],
    ['v1.3', '1.2', false],
    ['1..3', '1.2', false],
    ['1.3', '', false],
  ])('%s against %s: %s', (remote, installed, newer) => {
    expect(isNewerVersion(remote, installed)).toBe(newer);
  });
});
