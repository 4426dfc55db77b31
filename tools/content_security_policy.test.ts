// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { E2E_FIREBASE_SETTINGS } from '../e2e/firebase_e2e_settings';
import { CONTENT_SECURITY_POLICY, contentSecurityPolicyFor } from './content_security_policy';

/**
 * Keyed by directive name, with the list of its sources as the value: "form-action 'self'" becomes
 * form-action with ["'self'"]. The trim drops the space that splitting on the semicolon leaves in
 * front.
 */
const directives = new Map(
  CONTENT_SECURITY_POLICY.split(';').map((d) => {
    const [name = '', ...values] = d.trim().split(/\s+/);
    return [name, values] as const;
  }),
);

describe("the app page's policy", () => {
  // These do not fall back to default-src: left out, they would allow any address.
  it.each([
    ['form-action', ["'self'"]],
    ['base-uri', ["'self'"]],
  ])('sets %s to %j', (name, values) => {
    expect(directives.get(name)).toEqual(values);
  });
});

describe('the policy of a build', () => {
  // The space after script-src keeps a longer name such as script-src-elem from matching.
  const scripts = (policy: string) => policy.split('; ').find((d) => d.startsWith('script-src '));

  it.each([
    ['no Firebase settings', {}, "script-src 'self'"],
    ['a part of them', { VITE_FIREBASE_API_KEY: 'k' }, "script-src 'self'"],
    ['Firebase settings', E2E_FIREBASE_SETTINGS, "script-src 'self' https://www.googletagmanager.com"],
  ])('with %s runs scripts from %j, and differs in nothing else', (_name, env, expected) => {
    const policy = contentSecurityPolicyFor(env);
    expect(scripts(policy)).toBe(expected);
    // Putting the plain script directive back must give the base policy character for character,
    // so a change to any other directive fails here.
    expect(policy.replace(expected, "script-src 'self'")).toBe(CONTENT_SECURITY_POLICY);
  });
});
