import type { WakeLock } from './wake_lock.ts';

/**
 * The Screen Wake Lock API. The browser drops the lock when the page is hidden, so it is asked again when
 * the page shows while still wanted; a browser without the API keeps the screen as it is.
 */
export class BrowserWakeLock implements WakeLock {
  private wanted = false;
  private sentinel: WakeLockSentinel | null = null;
  private listening = false;

  async enable(): Promise<void> {
    this.wanted = true;
    if (!this.listening && typeof document !== 'undefined') {
      this.listening = true;
      document.addEventListener('visibilitychange', () => {
        if (this.wanted && document.visibilityState === 'visible') void this.acquire();
      });
    }
    await this.acquire();
  }

  async release(): Promise<void> {
    this.wanted = false;
    const sentinel = this.sentinel;
    this.sentinel = null;
    try {
      await sentinel?.release();
    } catch {
      // Already released by the browser.
    }
  }

  private async acquire(): Promise<void> {
    const lock = (globalThis.navigator as Navigator | undefined)?.wakeLock;
    if (!lock || (this.sentinel && !this.sentinel.released)) return;
    try {
      const sentinel = await lock.request('screen');
      if (this.wanted) this.sentinel = sentinel;
      else await sentinel.release();
    } catch {
      // Refused (page hidden, or a policy): the screen may dim, nothing else changes.
    }
  }
}
