/** Raised whenever a body or a reply record changes: what the app kept of older replies is dropped. */
export const CONTRACT_VERSION = 1;
