/*
 * Reads a JSON version document over HTTP, picks the entry of one package and tells whether the
 * store's version is newer than the installed one. The document's address and the store link pass
 * the same protocol check before use. Failures on the way, from a refused address to an incomplete
 * entry, reject the promise instead of giving a partial status. Address, fetch and window opening
 * are constructor parameters, so each can be replaced.
 */
import { HttpOverrides } from '../http/http_overrides.ts';
import { isStoreVersionNewer, type StoreVersion, type StoreVersionStatus } from './store_version.ts';

function isLoopbackHost(hostname: string): boolean {
  return (
    hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

/** HTTPS, or plain HTTP that never leaves the device. */
function isSafeAddress(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
}

/** The version document's address: the build setting VITE_VERSION_URL, else the app's own /version.json. */
export function versionDocumentUrl(): string {
  const configured: unknown = import.meta.env.VITE_VERSION_URL;
  if (typeof configured === 'string' && configured !== '') return configured;
  return `${globalThis.location?.origin ?? 'http://127.0.0.1'}/version.json`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The store entry from a version document, one entry per package name:
 * `{"com.example.app": {"version": "2.10.0", "storeLink": "https://..."}}`.
 */
export class BrowserStoreVersion implements StoreVersion {
  constructor(
    private readonly address: () => string = versionDocumentUrl,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
    private readonly openWindow: (url: string) => void = (url) => {
      // With noopener the opened page gets no handle on this window, and noreferrer withholds the
      // referrer.
      globalThis.open(url, '_blank', 'noopener,noreferrer');
    },
  ) {}

  async check(packageName: string, installedVersion: string): Promise<StoreVersionStatus> {
    // The page's address is the base, so a configured relative path such as /version.json resolves
    // too.
    const url = new URL(this.address(), globalThis.location?.href);
    if (!isSafeAddress(url)) throw new Error(`Refused version document address ${url.href}`);
    // Null means no time limit: the request then gets no abort signal.
    const timeout = HttpOverrides.connectionTimeoutMs;
    const response = await this.fetcher(url.href, {
      cache: 'no-store',
      credentials: 'omit',
      signal: timeout === null ? undefined : AbortSignal.timeout(timeout),
    });
    if (!response.ok) throw new Error(`Version document: HTTP ${response.status}`);
    const document: unknown = await response.json();
    const entry = isRecord(document) ? document[packageName] : undefined;
    if (!isRecord(entry)) throw new Error(`No store entry for ${packageName}`);
    const { version, storeLink } = entry;
    if (typeof version !== 'string' || version === '') throw new Error('The store entry has no version');
    if (typeof storeLink !== 'string') throw new Error('The store entry has no store link');
    return {
      storeVersion: version,
      storeLink,
      canUpdate: isStoreVersionNewer(version, installedVersion),
    };
  }

  // The link comes from outside the app: only a web address is ever opened.
  async openStore(storeLink: string): Promise<void> {
    // No base is given, so a relative link throws here and rejects the promise.
    const url = new URL(storeLink);
    if (!isSafeAddress(url)) throw new Error(`Refused store link ${storeLink}`);
    this.openWindow(url.href);
  }
}
