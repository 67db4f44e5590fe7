import { useEffect } from 'react';
import { StackActions } from '@react-navigation/native';
import { Commons } from './comon/Commons';
import { debugLog } from './comon/debug';
import { navigationRef } from './navigation/navigationRef';
import { openNotice } from './newsTarget';
import { push } from './platform/push';
import type { PushOpened } from './platform/pushTypes';

// Pages before the shell: a push tapped during start-up waits until the dealer is in.
const STARTING = new Set(['MyHomePage', 'UnlockActivity']);

function whenStarted(run: () => void): void {
  const route = navigationRef.isReady() ? navigationRef.getRootState()?.routes.at(-1)?.name : undefined;
  if (route && !STARTING.has(route)) {
    run();
    return;
  }
  const stop = navigationRef.addListener('state', () => {
    const now = navigationRef.getRootState()?.routes.at(-1)?.name;
    if (!now || STARTING.has(now)) return;
    stop();
    run();
  });
}

function openTapped(opened: PushOpened): void {
  whenStarted(() => {
    void (async () => {
      // A push that outlived its session opens nothing.
      if (!(await Commons.getloginstatus())) return;
      await openNotice(opened.kind, opened.target, (page) =>
        navigationRef.dispatch(StackActions.push(page.name, page.params)),
      );
    })().catch((e: unknown) => debugLog('push not opened', e));
  });
}

/** A tapped push opens the page it names. */
export function usePushTaps(): void {
  useEffect(() => push.onOpened(openTapped), []);
}
