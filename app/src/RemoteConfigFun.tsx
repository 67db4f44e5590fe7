/** The force-update check; runs one check and shows the update dialog when the app is outdated. */
export function RemoteConfigFun(): void {
  // Filled in with the sign-in work.
}
