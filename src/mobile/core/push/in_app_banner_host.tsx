/*
 * Draws the banners that the banner service holds and reports clicks back to them. InAppBannerHost
 * subscribes to the service's list and renders one InAppBannerView per banner; a view keeps no
 * state of its own, so a dismissed banner disappears because the service publishes a new list. The
 * time-out also lives in the banner object, and the shrinking bar here only mirrors it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { AppIcons } from '../utils/app_icons';
import Typography from '@mui/material/Typography';
import { useEffect, useSyncExternalStore, type MouseEvent } from 'react';
import { tr } from '../localizations/translation';
import { services } from '../../../platform/services';
// Types only: the service loads this host with its first banner.
import type { InAppBanner, InAppBannerStyle } from './in_app_banners';

/**
 * Keyed by the full style union, so a new style doesn't compile until it has a colour and an icon.
 * The colour is shared by the icon, the left border and the progress bar.
 */
const accents: Record<InAppBannerStyle, string> = { success: '#2E7D32', info: '#1565C0' };
const iconPaths: Record<InAppBannerStyle, string> = {
  success: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
  info: 'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
};

function BannerIcon({ style }: { style: InAppBannerStyle }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill={accents[style]} d={iconPaths[style]} />
    </svg>
  );
}

/**
 * The clamp needs the -webkit-box display, the vertical orientation and the hidden overflow
 * together; wordBreak lets a long unbroken word wrap instead of widening the banner.
 */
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
    // Without this the click would bubble to the surrounding box and run onTap as well as
    // onAction.
    event.stopPropagation();
    banner.dismiss('action');
    options.onAction?.();
  };
  // The bar's animation lasts banner.durationMs, the same value the banner's timer uses, 6000 ms
  // by default, so it reaches zero width about when the banner times out.
  return (
    <Box
      role="alert"
      data-testid="in-app-banner"
      data-banner-style={options.style}
      onClick={() => {
        // Dismissing first means onDismiss runs before onTap, and the banner has already left the
        // list when the tap's work begins.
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
            // Unlike the other two clicks, the callback comes before the dismissal here, so
            // onClose runs ahead of onDismiss.
            options.onClose?.();
            banner.dismiss('close');
          }}
        >
          <AppIcons.close sx={{ fontSize: 18 }} />
        </IconButton>
      </Box>
      <Box
        aria-hidden="true"
        sx={{
          height: 3,
          bgcolor: accent,
          transformOrigin: 'left',
          animation: `in-app-banner-progress ${banner.durationMs}ms linear forwards`,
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
  // The returned function lowers the host count on unmount. While the count is above zero, the
  // service doesn't create a root of its own, which would draw each banner twice.
  useEffect(() => services().banners.attachHost(), []);
  // The snapshot must keep its identity between changes, or React would re-render without end; the
  // service meets this by replacing its array only when a banner is added or removed.
  const banners = useSyncExternalStore(
    (l) => services().banners.subscribe(l),
    () => services().banners.visible,
  );
  // This return has to stay below the hooks, so that an empty host remains counted and subscribed.
  if (banners.length === 0) return null;
  // The fixed strip spans the screen's width but ignores the pointer, so the page beneath stays
  // clickable beside the banners; each banner turns pointer events back on for itself.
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
