/** The app's package facts, as the platform reports them. */
export const appPackage = {
  appName: 'Ortivane',
  packageName: 'com.ortivane.platform',
  version: import.meta.env.VITE_APP_VERSION ?? '1.0.0',
  buildNumber: '1',
};
