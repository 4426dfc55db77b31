import { createRoot } from 'react-dom/client';
import { services } from '../../../platform/services';
import { Listeners } from '../../../platform/listeners';
import { deferredComponent } from '../deferred_component';

// The banners' drawing (the toolkit's buttons) arrives with the first banner.
const InAppBannerHost = deferredComponent(async () => (await import('./in_app_banner_host')).InAppBannerHost);

/** success: push notifications; info: messages sent by the server. */
export type InAppBannerStyle = 'success' | 'info';

export type BannerDismissReason = 'tap' | 'action' | 'close' | 'timeout';

export interface InAppBannerOptions {
  readonly style: InAppBannerStyle;
  readonly title: string;
  readonly body: string;
  /** Pixels. */
  readonly width: number;
  /** A text button beside the body. */
  readonly actionLabel?: string;
  readonly onTap?: () => void;
  readonly onAction?: () => void;
  /** After every dismissal, whatever its reason. */
  readonly onDismiss?: () => void;
  readonly onClose?: () => void;
  readonly onProgressFinished?: () => void;
  readonly durationMs?: number;
}

export const DEFAULT_DURATION_MS = 6000;

/** One banner on screen; dismissed by a tap, its buttons or the end of its time. */
export class InAppBanner {
  private static nextId = 1;
  readonly id = InAppBanner.nextId++;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private dismissed = false;

  constructor(
    readonly options: InAppBannerOptions,
    private readonly service: InAppBannerService,
  ) {}

  get isShown(): boolean {
    return !this.dismissed;
  }

  /** How long it stays up unless dismissed before. */
  get durationMs(): number {
    return this.options.durationMs ?? DEFAULT_DURATION_MS;
  }

  /** @internal */
  start(): void {
    this.timer = setTimeout(() => {
      this.options.onProgressFinished?.();
      this.dismiss('timeout');
    }, this.durationMs);
  }

  dismiss(_reason: BannerDismissReason = 'close'): void {
    if (this.dismissed) return;
    this.dismissed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.service.remove(this);
    this.options.onDismiss?.();
  }
}

/** The banners over every screen, newest last; the host draws them. */
export class InAppBannerService {
  private shown: readonly InAppBanner[] = [];
  private readonly listeners = new Listeners();
  private hosts = 0;
  private ownRoot: { unmount(): void; element: HTMLElement } | null = null;

  get visible(): readonly InAppBanner[] {
    return this.shown;
  }

  show(options: InAppBannerOptions): InAppBanner {
    const banner = new InAppBanner(options, this);
    this.shown = [...this.shown, banner];
    this.ensureHost();
    this.emit();
    banner.start();
    return banner;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /** @internal */
  remove(banner: InAppBanner): void {
    this.shown = this.shown.filter((b) => b !== banner);
    this.emit();
  }

  /** @internal a host counts itself while mounted. */
  attachHost(): () => void {
    this.hosts += 1;
    return () => {
      this.hosts -= 1;
    };
  }

  /** Dismisses every banner and removes the service's own host. */
  dispose(): void {
    for (const banner of [...this.shown]) banner.dismiss('close');
    this.ownRoot?.unmount();
    this.ownRoot?.element.remove();
    this.ownRoot = null;
  }

  // The banners outlive any one app root (a logout rebuilds it), so without a host they draw in a root of their own.
  private ensureHost(): void {
    if (this.hosts > 0 || this.ownRoot || typeof document === 'undefined') return;
    const element = document.createElement('div');
    element.dataset.inAppBanners = '';
    document.body.appendChild(element);
    const root = createRoot(element);
    root.render(<InAppBannerHost />);
    this.ownRoot = { unmount: () => root.unmount(), element };
  }

  private emit(): void {
    this.listeners.emit();
  }
}

declare module '../../../platform/services' {
  interface Services {
    banners: InAppBannerService;
  }
}

/** The root's banners. */
export const InAppBanners = {
  get visible(): readonly InAppBanner[] {
    return services().banners.visible;
  },
  show(options: InAppBannerOptions): InAppBanner {
    return services().banners.show(options);
  },
  subscribe(listener: () => void): () => void {
    return services().banners.subscribe(listener);
  },
  /** @internal a host counts itself while mounted. */
  attachHost(): () => void {
    return services().banners.attachHost();
  },
};

/** A banner as wide as the screen minus 20. */
export function screenBannerWidth(): number {
  return Math.max(window.innerWidth - 20, 0);
}
