/**
 * The app-update check that the home and root screens start when they open. It does nothing until
 * the update check is plugged in here.
 */
export const AppVersionInfo = {
  requestAppVersion: (_dialogAllowed: boolean): void => undefined,
};
