import type { SavedDocument } from './fileOpener';

export type { SavedDocument };

/** A browser has no documents directory: the bytes are downloaded under the name instead. */
export async function saveDocument(name: string, bytes: Uint8Array): Promise<SavedDocument> {
  const blob = new Blob([bytes as BlobPart], {
    type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has its own copy once started; the address is let go a little later.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
  return { uri: name, shareUri: name };
}

/** The browser shows the download itself. */
export async function openDocument(): Promise<void> {}
