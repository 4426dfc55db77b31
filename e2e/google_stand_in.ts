import type { BrowserContext } from '@playwright/test';
import { E2E_FIREBASE_SETTINGS } from './firebase_e2e_settings';

const PROJECT = E2E_FIREBASE_SETTINGS.VITE_FIREBASE_PROJECT_ID;
/** The token the stand-in FCM registration gives. */
export const FCM_TOKEN = 'e2e-fcm-registration-token';

export interface GoogleCalls {
  registrations: Record<string, unknown>[];
  /** Every request that left for an address other than the stand-in. */
  outside: string[];
}

/**
 * Google's services as the SDK meets them, for a machine without internet: the installation and the FCM
 * registration answer as they do, analytics' tag script is empty, and anything else is refused.
 */
export async function standInGoogle(context: BrowserContext): Promise<GoogleCalls> {
  const calls: GoogleCalls = { registrations: [], outside: [] };
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    calls.outside.push(`${request.method()} ${url.host}${url.pathname}`);
    if (url.host === 'firebaseinstallations.googleapis.com' && request.method() === 'POST') {
      const { fid } = request.postDataJSON() as { fid: string };
      return route.fulfill({
        json: {
          name: `projects/${PROJECT}/installations/${fid}`,
          fid,
          refreshToken: 'e2e-refresh-token',
          authToken: { token: 'e2e-installation-auth', expiresIn: '604800s' },
        },
      });
    }
    if (url.host === 'fcmregistrations.googleapis.com' && request.method() === 'POST') {
      calls.registrations.push(request.postDataJSON() as Record<string, unknown>);
      return route.fulfill({ json: { token: FCM_TOKEN } });
    }
    if (url.host === 'www.googletagmanager.com')
      return route.fulfill({ contentType: 'text/javascript', body: '' });
    return route.abort('internetdisconnected');
  });
  return calls;
}
