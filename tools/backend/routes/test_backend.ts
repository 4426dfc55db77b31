import { afterAll, beforeAll } from 'vitest';
import { createBackend, type Backend } from '../server.ts';

export interface EnvelopeAnswer {
  code: number;
  data: Record<string, unknown>;
  byUser?: Record<string, unknown>;
}

/** Starts a stand-in backend with its test hooks for the calling test file; `call` answers the decoded body. */
export function startTestBackend() {
  let backend: Backend;
  let url: string;
  beforeAll(async () => {
    backend = createBackend({ logError: () => {}, testHooks: true });
    ({ url } = await backend.listen(0, '127.0.0.1'));
  });
  afterAll(() => backend.close());
  return {
    async call(path: string, init: RequestInit = {}): Promise<EnvelopeAnswer> {
      const res = await fetch(new URL(path, url), init);
      return (await res.json()) as EnvelopeAnswer;
    },
  };
}
