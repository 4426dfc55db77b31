import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { firebaseWebSettings } from '../src/platform/push/firebase_web_settings.ts';

/**
 * The app page's policy. Scripts come only from the app itself, and an inline script runs only where
 * the build names it by its hash (`allowInlineScript`); frames, pictures, media and connections may
 * reach any http(s) address, because tile servers, icons, camera streams, the web console and the model
 * service are settings that can point anywhere; the model service's voice session is a secure
 * WebSocket, and the loopback WebSocket is there for local services. Styles allow inline rules: the UI
 * library writes its styles at run time. Forms post only to the app itself (the policy's default does
 * not cover forms): a form slipped into the page cannot send what is typed into it elsewhere.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self' data:",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' data: blob: http: https:",
  "frame-src 'self' blob: http: https:",
  "connect-src 'self' data: blob: http: https: wss: ws://127.0.0.1:* ws://localhost:*",
  "worker-src 'self' blob:",
].join('; ');

/** Where the Firebase web SDK's analytics fetches its tag script from. */
export const ANALYTICS_SCRIPT_ORIGIN = 'https://www.googletagmanager.com';

/**
 * The policy of a build with the given settings: one with Firebase settings also runs analytics' tag
 * script from Google (its calls to Google's services are https connections, which the policy allows).
 */
export function contentSecurityPolicyFor(env: Readonly<Record<string, unknown>>): string {
  if (firebaseWebSettings(env) === null) return CONTENT_SECURITY_POLICY;
  return CONTENT_SECURITY_POLICY.replace("script-src 'self'", `script-src 'self' ${ANALYTICS_SCRIPT_ORIGIN}`);
}

/**
 * Puts the policy into the built index.html. The dev server injects inline scripts of its own (React
 * refresh), so `npm run dev` goes without it.
 */
export function contentSecurityPolicy(): Plugin {
  let policy = CONTENT_SECURITY_POLICY;
  return {
    name: 'ortivane-content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicyFor(config.env);
    },
    transformIndexHtml: {
      order: 'pre',
      // Right after the charset, which has to come first; before every script and style it governs.
      handler: (html) => {
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html has no charset meta to put the policy after');
        return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
      },
    },
  };
}

const POLICY_SCRIPTS = /(<meta http-equiv="Content-Security-Policy" content="[^"]*\bscript-src 'self')/;

/**
 * The page with `script` allowed to run inline: the policy in its meta tag names the script's SHA-256,
 * so exactly this text may run and any other inline script stays refused.
 */
export function allowInlineScript(html: string, script: string): string {
  if (!POLICY_SCRIPTS.test(html)) throw new Error("index.html has no policy with script-src 'self'");
  const hash = createHash('sha256').update(script, 'utf8').digest('base64');
  return html.replace(POLICY_SCRIPTS, `$1 'sha256-${hash}'`);
}
