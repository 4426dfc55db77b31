// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY } from './content_security_policy';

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
