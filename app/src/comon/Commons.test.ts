/*
 * Checks the date texts, the colour conversion, the stored preferences and the endpoint addresses.
 * The preference tests share one store with an in-memory mirror in front of it, and the mirror is
 * reset before each of them. The fresh-install test stands ahead of those that write.
 */
import { Commons } from './Commons';
import { Date_leger, Dateformat, Datetimeformat } from './dates';
import { HexColor, _getColorFromHex } from '../HexColor';
import { resetPreferenceMirror } from './preferences';
import { settings } from '../settings';

describe('date formats', () => {
  // Zones on both sides of UTC expose a date read as UTC midnight: in Los Angeles, "2023-04-05"
  // would then show as 04 Apr.
  const zones = ['Asia/Kolkata', 'America/Los_Angeles', 'Pacific/Kiritimati', 'UTC'];
  const original = process.env.TZ;
  afterAll(() => {
    process.env.TZ = original;
  });

  it.each(zones)('reads date-only texts as local calendar dates in %s', (zone) => {
    process.env.TZ = zone;
    expect(Dateformat('2023-04-05')).toBe('05 Apr, 2023');
    expect(Datetimeformat('2023-04-05 14:30:00')).toBe('05 Apr, 2023 02:30 PM');
    expect(Date_leger('2023-04-05')).toBe('05\nApr 23');
  });

  // "2023-13-45" has the shape of a date but no such month, so parseLocal throws as it does for
  // plain words, and formatOr answers with "".
  it.each([[''], ['no date'], [null], [undefined], ['2023-13-45']])('gives "" for %p', (value) => {
    expect(Dateformat(value)).toBe('');
    expect(Datetimeformat(value)).toBe('');
    expect(Date_leger(value)).toBe('');
  });
});

describe('HexColor', () => {
  // Six digits get an opaque ff alpha in front; eight digits bring their own, as 80 does here.
  it.each([
    ['5b7586', 0xff5b7586],
    ['#5B7586', 0xff5b7586],
    ['ec3237', 0xffec3237],
    ['80EC3237', 0x80ec3237],
  ])('%s is %s', (hex, value) => {
    expect(_getColorFromHex(hex)).toBe(value);
  });

  it('gives the same style colour for either spelling', () => {
    expect(HexColor('5b7586')).toBe(HexColor('#5B7586'));
    // The style text carries the alpha last, whereas the number above carries it first.
    expect(HexColor('#EC3237')).toBe('#EC3237FF');
  });
});

describe('preferences', () => {
  beforeEach(() => resetPreferenceMirror());

  it('reads a fresh install as signed out', async () => {
    expect(await Commons.getloginstatus()).toBe(false);
    expect(await Commons.getDevice_info()).toBe('');
    await expect(Commons.getuser_info()).rejects.toThrow();
  });

  // The writes are deliberately not awaited, so the reads can only succeed if the mirror is
  // updated at once.
  it('sees a write at once, before the store has saved it', async () => {
    void Commons.saveloginstatus(true);
    void Commons.saveuser_info('{"status":"1","data":{"user_id":"9","token":"x"},"message":null}');
    expect(await Commons.getloginstatus()).toBe(true);
    expect((await Commons.getuser_info()).data?.user_id).toBe('9');
  });

  it('keeps values across runs of the app', async () => {
    await Commons.saveDevice_info('{version_name: 1.0.0}');
    await Commons.saveuser_info('{"status":"1"}');
    // Dropping the mirror plays the part of a restart: the values read next must come from the
    // store, which is why both saves are awaited.
    resetPreferenceMirror();
    expect(await Commons.getDevice_info()).toBe('{version_name: 1.0.0}');
    expect((await Commons.getuser_info()).status).toBe('1');
  });

  it('fails to read the record after logout wrote ""', async () => {
    await Commons.saveuser_info('');
    await expect(Commons.getuser_info()).rejects.toThrow();
  });
});

describe('addresses', () => {
  // addressOf and at add no separator, so the base address itself has to end in a slash.
  it('appends each path to the base address', () => {
    expect(settings.apiBaseUrl.endsWith('/nubo_new1/dealer/api/')).toBe(true);
    expect(Commons.palce_orders).toBe(`${settings.apiBaseUrl}palce-orders`);
    expect(Commons.sub_category_list).toBe(`${settings.apiBaseUrl}get_sub_category`);
    expect(Commons.outstanding_report).toBe(`${settings.apiBaseUrl}outstanding/report`);
  });
});
