import type { Analytics as SdkAnalytics, EventParams } from 'firebase/analytics';
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { GetTokenOptions, MessagePayload, Messaging } from 'firebase/messaging';
import type { FirebaseWebSettings } from '../../../platform/push';

/** The few calls of the Firebase web SDK that the app makes; the modules themselves, or a fake in tests. */
export interface FirebaseSdk {
  initializeApp(options: FirebaseOptions): FirebaseApp;
  getMessaging(app: FirebaseApp): Messaging;
  getToken(messaging: Messaging, options: GetTokenOptions): Promise<string>;
  onMessage(messaging: Messaging, next: (payload: MessagePayload) => void): () => void;
  getAnalytics(app: FirebaseApp): SdkAnalytics;
  logEvent(analytics: SdkAnalytics, name: string, params?: EventParams): void;
  setAnalyticsCollectionEnabled(analytics: SdkAnalytics, enabled: boolean): void;
}

/** The SDK's own modules, fetched with the first call that needs them. */
export async function importFirebaseSdk(): Promise<FirebaseSdk> {
  const [app, messaging, analytics] = await Promise.all([
    import('firebase/app'),
    import('firebase/messaging'),
    import('firebase/analytics'),
  ]);
  return {
    initializeApp: app.initializeApp,
    getMessaging: messaging.getMessaging,
    getToken: messaging.getToken,
    onMessage: (m, next) => messaging.onMessage(m, next),
    getAnalytics: analytics.getAnalytics,
    logEvent: (a, name, params) => analytics.logEvent(a, name, params),
    setAnalyticsCollectionEnabled: analytics.setAnalyticsCollectionEnabled,
  };
}

export interface FirebaseWebSdkOptions {
  /** Nothing is fetched before this settles: the first screen's downloads come first. */
  readonly after?: Promise<void>;
  readonly load?: () => Promise<FirebaseSdk>;
}

/** One shared attempt at a time; a failed one (the SDK's files did not arrive) is tried again next call. */
function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () =>
    (made ??= make().catch((error: unknown) => {
      made = null;
      throw error;
    }));
}

/**
 * The default Firebase app of a build with Firebase settings. The SDK is large, so it is fetched by the
 * first call that needs it, never for the start page: push handling's start fetches it, and analytics'
 * events wait for that start.
 */
export class FirebaseWebSdk {
  private readonly load: () => Promise<FirebaseSdk>;
  private readonly after: Promise<void>;
  private begin: () => void = () => undefined;
  /** Settles when push handling starts, on the first signed-in screen (`start`). */
  readonly started = new Promise<void>((resolve) => (this.begin = resolve));

  constructor(
    readonly settings: FirebaseWebSettings,
    options: FirebaseWebSdkOptions = {},
  ) {
    this.load = options.load ?? importFirebaseSdk;
    this.after = options.after ?? Promise.resolve();
  }

  /** The app is past its sign-in: what waits for the SDK may fetch it now. */
  start(): void {
    this.begin();
  }

  readonly app = once(async () => {
    await this.after;
    const sdk = await this.load();
    const { vapidKey: _vapidKey, ...options } = this.settings;
    return { sdk, app: sdk.initializeApp(options) };
  });

  readonly messaging = once(async () => {
    const { sdk, app } = await this.app();
    return { sdk, messaging: sdk.getMessaging(app) };
  });

  readonly analytics = once(async () => {
    const { sdk, app } = await this.app();
    return { sdk, analytics: sdk.getAnalytics(app) };
  });
}
