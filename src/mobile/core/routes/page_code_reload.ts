import { debugLog } from '../../../platform/log';

/** What survives a reload of the tab: its session storage. */
export type ReloadMemory = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const KEY = 'pageCodeReload';

interface Pending {
  /** The page whose code could not be fetched. */
  readonly page: string;
  /** Its route, to open again after the reload; null once taken, or when it cannot be opened by name. */
  readonly route: string | null;
}

/**
 * A tab left open across a new release asks for page files that the server no longer has. The first
 * such failure reloads the app, which then has the new release's files, and the route is opened again;
 * a second failure of the same page is shown with a retry, so the tab never reloads without end.
 */
export class PageCodeReload {
  constructor(
    private readonly memory: ReloadMemory | null,
    private readonly reload: () => void,
  ) {}

  /** A page's code failed to load: true when a reload started, false when the failure is to be shown. */
  failed(page: string, route: string | null): boolean {
    if (this.memory === null || this.pending() !== null) return false;
    debugLog(`The code of ${page} could not be fetched: reloading the app once`);
    this.write({ page, route });
    this.reload();
    return true;
  }

  /** The route whose page failed before the reload; given once. */
  takeRoute(): string | null {
    const pending = this.pending();
    if (pending?.route == null) return null;
    this.write({ page: pending.page, route: null });
    return pending.route;
  }

  /** A page's code arrived: once the failed page has, a later failure may reload again. */
  loaded(page: string): void {
    if (this.pending()?.page === page) this.memory?.removeItem(KEY);
  }

  /** The error view's retry: a fresh start, with a reload of its own. */
  retry(): void {
    this.memory?.removeItem(KEY);
    this.reload();
  }

  private pending(): Pending | null {
    const text = this.memory?.getItem(KEY) ?? null;
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value === 'object' && value !== null && typeof (value as Pending).page === 'string') {
        const route = (value as Pending).route;
        return { page: (value as Pending).page, route: typeof route === 'string' ? route : null };
      }
    } catch {
      // Unreadable: counts as a reload already made, so none follows.
    }
    return { page: '', route: null };
  }

  private write(pending: Pending): void {
    this.memory?.setItem(KEY, JSON.stringify(pending));
  }
}

function tabMemory(): ReloadMemory | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    // Storage refused (a privacy mode): without a memory the app cannot tell a second failure, so it never reloads.
    return null;
  }
}

/** The app's one instance, over the tab's session storage. */
export const pageCodeReload = new PageCodeReload(tabMemory(), () => location.reload());
