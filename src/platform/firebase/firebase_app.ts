/**
 * The default Firebase app. Without Firebase settings in the build there is no remote project:
 * analytics and crash reporting then keep their records on the device.
 */
export const Firebase = {
  initialized: false,
  async initializeApp(): Promise<void> {
    Firebase.initialized = true;
  },
};
