import { useEffect, useState } from 'react';
import { Linking, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { debugLog } from './comon/debug';
import { isNewerVersion, versionParts } from './comon/version';
import { initFirebaseCore } from './platform/firebase';
import { remoteConfigClient, type RemoteConfigClient } from './platform/remoteConfig';
import { packageInfo } from './platform/deviceInfo';
import { settings } from './settings';
import { colors, fonts } from './ui/theme';
import { useTranslation } from './i18n';

export const KEY_CURRENT_VERSION = 'force_update_current_version';
export const KEY_REQUIRED = 'force_update_required';
export const KEY_STORE_URL = 'force_update_store_url';

export const updateDefaults = () => ({
  [KEY_CURRENT_VERSION]: '1.0.0',
  [KEY_REQUIRED]: true,
  [KEY_STORE_URL]: settings.storeUrl,
});

// The client's own 60-second fetch time-out; every check may fetch.
const CONFIG_SETTINGS = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 0 };

type DialogListener = (storeAddress: string) => void;
const dialogListeners = new Set<DialogListener>();

/** Shows the update dialog over everything (through the one host at the root). */
export function _showDialog(storeAddress: string): void {
  dialogListeners.forEach((l) => l(storeAddress));
}

/** Asks the platform to open an address. */
export async function _launchUrl(address: string): Promise<void> {
  try {
    await Linking.openURL(address);
  } catch {
    throw new Error(`Could not launch ${address}`);
  }
}

/**
 * One check. The values are read before the defaults are registered and
 * while the fetch is still running, so they are the ones the client already
 * held: a fetch takes effect at a later check.
 */
export async function checkForUpdate(client: RemoteConfigClient, installedVersion: () => Promise<string | null>) {
  await client.applySettings(CONFIG_SETTINGS);
  client.fetchAndActivate().catch((e: unknown) => debugLog('remote config: fetch failed', e));
  const current = client.getString(KEY_CURRENT_VERSION);
  const required = client.getBoolean(KEY_REQUIRED);
  const storeAddress = client.getString(KEY_STORE_URL);
  debugLog(`force update: current ${current}, required ${String(required)}`);
  await client.setDefaults(updateDefaults());
  const installed = (await installedVersion()) ?? '';
  if (current === '') return;
  if (!versionParts(current) || !versionParts(installed)) return;
  if (isNewerVersion(current, installed)) _showDialog(storeAddress);
}

async function installedVersionName(): Promise<string | null> {
  return (await packageInfo()).versionName;
}

/**
 * The force-update check: starts the Firebase core again and, once that has
 * finished either way, runs one check. Safe to call at any time; never throws
 * and nothing waits for it.
 */
export function RemoteConfigFun(): void {
  initFirebaseCore()
    .catch(() => false)
    .then(() => remoteConfigClient())
    .then((client) => (client ? checkForUpdate(client, installedVersionName) : undefined))
    .catch((e: unknown) => debugLog('force update check failed', e));
}

/** The update dialog; one lives at the root so it covers every screen. */
export function UpdateDialogHost() {
  const { t } = useTranslation();
  const [storeAddress, setStoreAddress] = useState<string | undefined>();

  useEffect(() => {
    const listener: DialogListener = (address) => setStoreAddress(address);
    dialogListeners.add(listener);
    return () => {
      dialogListeners.delete(listener);
    };
  }, []);

  const update = () => {
    if (storeAddress === undefined) return;
    _launchUrl(storeAddress).catch((e: unknown) => debugLog(e));
    setStoreAddress(undefined);
  };

  return (
    <Modal
      visible={storeAddress !== undefined}
      transparent
      animationType="fade"
      // The system back button closes it; a tap outside does not.
      onRequestClose={() => setStoreAddress(undefined)}
      statusBarTranslucent
    >
      <View style={styles.veil}>
        <View style={styles.dialog} accessibilityViewIsModal accessibilityRole="alert">
          <Text style={styles.title}>{t('newVersionAvailable')}</Text>
          <Text style={styles.content}>{t('pleaseUpdateAppToContinue')}</Text>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('update')}
              onPress={update}
              style={[styles.button, noWebOutline]}
            >
              <Text style={styles.buttonText}>{t('update')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

// The modal focuses its button at once; a browser ring around it is noise on a phone.
const noWebOutline = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)', justifyContent: 'center', padding: 40 },
  dialog: {
    backgroundColor: colors.white,
    borderRadius: 28,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 18,
    width: '100%',
    maxWidth: 400,
    alignSelf: 'center',
    elevation: 24,
  },
  title: { fontFamily: fonts.regular, fontSize: 24, color: '#1D1B20', marginBottom: 16 },
  content: { fontFamily: fonts.regular, fontSize: 14, color: '#49454F', lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24 },
  button: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 20 },
  buttonText: { fontFamily: fonts.bold, fontSize: 14, color: colors.red },
});
