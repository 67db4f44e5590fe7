/*
 * Checks the offline strip at two levels. A table feeds `stripTexts` plain states and compares the
 * texts in order. Then one test renders the schemes screen three times, with a reply, without one,
 * and without one for another dealer, to show when kept data and the strip appear and when the
 * failure does.
 */
import { screen } from '@testing-library/react-native';
import { contract } from '@nubo/contract';
import { resetConnectivity } from '../data/connectivity';
import { ApiServer } from '../testing/apiServer';
import { serverPerTest } from '../testing/serverPerTest';
import { fixClock } from '../testing/clock';
import { renderAt, signIn } from '../testing/renderAt';
import { stripTexts } from './OfflineStrip';
import { en } from '../i18n/en';

describe('the offline strip', () => {
  // A load time replaces the bare "Offline" text, a waiting count of 1 takes the singular, and a
  // state with nothing to tell gives an empty list.
  it.each([
    [
      { loadedAt: '09:05', updating: true, offline: true, waiting: 0 },
      ['Offline · showing what was loaded at 09:05', 'Updating…'],
    ],
    [
      { loadedAt: '18:40', updating: false, offline: true, waiting: 1 },
      ['Offline · showing what was loaded at 18:40', '1 change waiting'],
    ],
    [{ updating: false, offline: true, waiting: 2 }, ['Offline', '2 changes waiting']],
    [{ updating: false, offline: false, waiting: 3 }, ['3 changes waiting']],
    [{ updating: false, offline: false, waiting: 0 }, []],
  ])('for %j says %j', (state, texts) => {
    expect(stripTexts(state)).toEqual(texts);
  });

  describe('in the page frame', () => {
    let server: ApiServer;
    serverPerTest(
      (s) => (server = s),
      () => {
        resetConnectivity();
        return signIn();
      },
    );
    // Runs even when the test stops half way, so the fixed clock does not reach later tests.
    afterEach(() => jest.useRealTimers());

    it('shows the schemes loaded before with the strip while there is no reply, and the failure once nothing was kept', async () => {
      // Months count from 0, so 11 is December. The 8:30 set here is the 08:30 expected in the
      // strip further down.
      fixClock(new Date(2026, 11, 20, 8, 30));
      server.on(contract.dealerScheme.path, {
        json: { status: '1', message: 'ok', data: [{ scheme_unique_id: 'S-1', description: 'Monsoon offer' }] },
      });
      const first = await renderAt({ name: 'SchemeActivity' });
      await screen.findByText('Monsoon offer');
      expect(screen.queryByTestId('offline-strip')).toBeNull();
      // Unmounting drops the screen's own state, so what the second render shows must come from
      // data kept outside it.
      await first.unmountAsync();

      // From here on the same path gets no reply at all, which differs from an error status.
      server.on(contract.dealerScheme.path, { drop: true });
      const second = await renderAt({ name: 'SchemeActivity' });
      await screen.findByText('Offline · showing what was loaded at 08:30');
      expect(screen.getByText('Monsoon offer')).toBeTruthy();
      expect(screen.queryByText(en.couldNotLoadCheckYourConnection)).toBeNull();
      await second.unmountAsync();

      // Another dealer on the same phone: nothing kept for them, so today's failure with Retry.
      await signIn({ user_id: '2002', token: 'tok-2' });
      // The server still drops the call, so only the change of user separates this render from the
      // second one.
      await renderAt({ name: 'SchemeActivity' });
      await screen.findByText(en.couldNotLoadCheckYourConnection);
      expect(screen.queryByText('Monsoon offer')).toBeNull();
      expect(screen.queryByTestId('offline-strip')).toBeNull();
    });
  });
});
