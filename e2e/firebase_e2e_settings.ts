/**
 * Made-up Firebase settings of the push build (dist-push), which the push tests serve; nothing answers
 * for them but the tests' own stand-ins of Google's services.
 */
export const E2E_FIREBASE_SETTINGS = {
  VITE_FIREBASE_API_KEY: 'AIzaSyE2E-ortivane-browser-tests-00000',
  VITE_FIREBASE_PROJECT_ID: 'ortivane-e2e',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '100000000001',
  VITE_FIREBASE_APP_ID: '1:100000000001:web:0e2e0e2e0e2e0e2e',
  VITE_FIREBASE_MEASUREMENT_ID: 'G-E2E0000000',
  // A P-256 public key, as the push service takes it.
  VITE_FIREBASE_VAPID_KEY:
    'BBvi3A8-5gZ5TGxjhpLWDIx6M3wuStRGOT6frmi0Jcd9P3S09HbNp2DTpGDI-PfGx6_woPwazkzsRboJ4AXF7dw',
} as const;

/** The build folder of the push tests. */
export const PUSH_DIST = 'dist-push';
