import { services } from '../services.ts';

/**
 * The default Firebase app. Without Firebase settings in the build there is no remote project:
 * analytics and crash reporting then keep their records on the device.
 */
export class FirebaseApp {
  initialized = false;

  async initializeApp(): Promise<void> {
    this.initialized = true;
  }
}

/** The root's Firebase app. */
export const Firebase = {
  get initialized(): boolean {
    return services().firebase.initialized;
  },
  initializeApp(): Promise<void> {
    return services().firebase.initializeApp();
  },
};
