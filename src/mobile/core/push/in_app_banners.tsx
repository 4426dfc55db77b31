import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useSyncExternalStore, type MouseEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { services } from '../../../platform/services';
import { tr } from '../localizations/translation';
import { Listeners } from '../../../platform/listeners';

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

const DEFAULT_DURATION_MS = 6000;

const accents: Record<InAppBannerStyle, string> = { success: '#2E7D32', info: '#1565C0' };
const iconPaths: Record<InAppBannerStyle, string> = {
  success: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
  info: 'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
};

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

  /** @internal */
  start(): void {
    this.timer = setTimeout(() => {
      this.options.onProgressFinished?.();
      this.dismiss('timeout');
    }, this.options.durationMs ?? DEFAULT_DURATION_MS);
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

function BannerIcon({ style }: { style: InAppBannerStyle }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill={accents[style]} d={iconPaths[style]} />
    </svg>
  );
}

const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  wordBreak: 'break-word',
} as const;

/** One banner: icon, bold title, the body on at most two lines, an optional text button and a close button. */
export function InAppBannerView({ banner }: { banner: InAppBanner }) {
  const { options } = banner;
  const accent = accents[options.style];
  const act = (event: MouseEvent) => {
    event.stopPropagation();
    banner.dismiss('action');
    options.onAction?.();
  };
  return (
    <Box
      role="alert"
      data-testid="in-app-banner"
      data-banner-style={options.style}
      onClick={() => {
        banner.dismiss('tap');
        options.onTap?.();
      }}
      sx={{
        width: options.width,
        maxWidth: '100%',
        bgcolor: '#fff',
        color: '#212121',
        borderRadius: '12px',
        borderLeft: `6px solid ${accent}`,
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.2)',
        overflow: 'hidden',
        cursor: 'pointer',
        pointerEvents: 'auto',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, p: '10px 4px 8px 10px' }}>
        <Box sx={{ pt: '2px' }}>
          <BannerIcon style={options.style} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{options.title}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ flex: 3, minWidth: 0, fontSize: 14, ...twoLines }}>{options.body}</Typography>
            {options.actionLabel !== undefined && (
              <Button
                variant="text"
                onClick={act}
                sx={{
                  flex: '0 0 auto',
                  color: '#1976D2',
                  fontWeight: 700,
                  textTransform: 'none',
                  minWidth: 0,
                }}
              >
                {options.actionLabel}
              </Button>
            )}
          </Box>
        </Box>
        <IconButton
          size="small"
          aria-label={tr('close')}
          onClick={(event) => {
            event.stopPropagation();
            options.onClose?.();
            banner.dismiss('close');
          }}
        >
          <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path
              fill="currentColor"
              d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
            />
          </svg>
        </IconButton>
      </Box>
      <Box
        aria-hidden="true"
        sx={{
          height: 3,
          bgcolor: accent,
          transformOrigin: 'left',
          animation: `in-app-banner-progress ${options.durationMs ?? DEFAULT_DURATION_MS}ms linear forwards`,
          '@keyframes in-app-banner-progress': {
            from: { transform: 'scaleX(1)' },
            to: { transform: 'scaleX(0)' },
          },
        }}
      />
    </Box>
  );
}

/** Draws the shown banners at the top of the screen, over every route. */
export function InAppBannerHost() {
  useEffect(() => InAppBanners.attachHost(), []);
  const banners = useSyncExternalStore(
    (l) => InAppBanners.subscribe(l),
    () => InAppBanners.visible,
  );
  if (banners.length === 0) return null;
  return (
    <Box
      sx={{
        position: 'fixed',
        top: 10,
        left: 0,
        right: 0,
        zIndex: 1500,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        pointerEvents: 'none',
      }}
    >
      {banners.map((banner) => (
        <InAppBannerView key={banner.id} banner={banner} />
      ))}
    </Box>
  );
}
