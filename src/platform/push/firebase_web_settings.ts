/** The Firebase web settings of the build; push needs all of them. */
export interface FirebaseWebSettings {
  readonly apiKey: string;
  readonly projectId: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  /** The web-push key that the token request needs. */
  readonly vapidKey: string;
  /** Analytics' stream; without it the SDK looks it up from the project. */
  readonly measurementId?: string;
  readonly authDomain?: string;
}

type Env = Readonly<Record<string, unknown>>;

function setting(env: Env, key: string): string | null {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

export function firebaseWebSettings(env: Env = import.meta.env as Env): FirebaseWebSettings | null {
  const apiKey = setting(env, 'VITE_FIREBASE_API_KEY');
  const projectId = setting(env, 'VITE_FIREBASE_PROJECT_ID');
  const messagingSenderId = setting(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID');
  const appId = setting(env, 'VITE_FIREBASE_APP_ID');
  const vapidKey = setting(env, 'VITE_FIREBASE_VAPID_KEY');
  if (!apiKey || !projectId || !messagingSenderId || !appId || !vapidKey) return null;
  const measurementId = setting(env, 'VITE_FIREBASE_MEASUREMENT_ID');
  const authDomain = setting(env, 'VITE_FIREBASE_AUTH_DOMAIN');
  return {
    apiKey,
    projectId,
    messagingSenderId,
    appId,
    vapidKey,
    ...(measurementId ? { measurementId } : {}),
    ...(authDomain ? { authDomain } : {}),
  };
}
