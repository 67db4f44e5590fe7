import { Platform } from 'react-native';
import { File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';

/** Where a saved document lies, for handing it to the platform's opener. */
export interface SavedDocument {
  uri: string;
  /** The address another app may read on Android (a content URI). */
  shareUri: string;
}

/** Writes the bytes to the documents directory under the name, replacing an earlier file. */
export async function saveDocument(name: string, bytes: Uint8Array): Promise<SavedDocument> {
  const file = new File(Paths.document, name);
  file.create({ overwrite: true });
  file.write(bytes);
  return { uri: file.uri, shareUri: Platform.OS === 'android' ? file.contentUri : file.uri };
}

// Lets the viewing app read the content URI (Intent.FLAG_GRANT_READ_URI_PERMISSION).
const GRANT_READ = 1;

/** Asks the platform to open the document with an app for its type. */
export async function openDocument(saved: SavedDocument, mimeType: string): Promise<void> {
  if (Platform.OS === 'android') {
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data: saved.shareUri,
      type: mimeType,
      flags: GRANT_READ,
    });
    return;
  }
  // iOS has no "open with" call of its own; the share sheet offers the apps that read the type.
  await Sharing.shareAsync(saved.uri, { mimeType, UTI: 'org.openxmlformats.spreadsheetml.sheet' });
}
