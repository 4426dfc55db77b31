import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { createWebViewController, WebViewWidget } from '../../platform/web_view';
import { buildSetting } from '../../platform/build_settings';
import { useTr } from '../core/localizations/translation';
import { PageScaffold } from './widgets/page_scaffold';

export const STREET_VIEW_USER_AGENT =
  'Mozilla/5.0 (Linux; Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

/** The part of the street-level page that stays under the app bar. */
const HIDDEN_TOP_PX = 100;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export const StreetView = {
  /** The Google Maps web site; a build setting so that a stand-in can take its place. */
  get site(): string {
    return buildSetting(
      import.meta.env.VITE_STREET_VIEW_SITE as string | undefined,
      'https://www.google.com',
    );
  },
};

/** A decimal number as a page writes it, blanks around it allowed; null for anything else. */
export function decimalText(text: string | undefined): number | null {
  const trimmed = text?.trim() ?? '';
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/** "latitude,longitude" as two finite numbers; anything else is null. */
export function parseLatLngText(text: string): { latitude: number; longitude: number } | null {
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const [latitude, longitude] = parts.map((p) => decimalText(p) ?? Number.NaN);
  if (latitude === undefined || longitude === undefined) return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

/** The street-level page of the position; null when the position is not two numbers. */
export function streetViewAddress(position: string, site: string = StreetView.site): string | null {
  const point = parseLatLngText(position);
  if (!point) return null;
  // Built from the two numbers, never from the text as given.
  const query = new URLSearchParams({ q: '', layer: 'c', cbll: `${point.latitude},${point.longitude}` });
  return `${site.replace(/\/+$/, '')}/maps?${query.toString()}`;
}

/** The street-level imagery of one position, in a web view of its own. */
export function SecondWebviewScreen({ position }: { position: string }) {
  const t = useTr();
  const [loading, setLoading] = useState(true);
  const [refused, setRefused] = useState(false);
  const [address] = useState(() => streetViewAddress(position));
  const [controller] = useState(() => {
    const c = createWebViewController({ trustedOrigin: null });
    c.setBackgroundColor('transparent');
    c.setNavigationDelegate({
      onPageFinished: () => setLoading(false),
      onWebResourceError: () => setRefused(true),
    });
    c.setUserAgent(STREET_VIEW_USER_AGENT);
    if (address !== null) c.loadRequest(address, { 'User-Agent': STREET_VIEW_USER_AGENT });
    return c;
  });
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <PageScaffold title="">
        {address === null || refused ? (
          // No page could show a position that is not two numbers: say so rather than spin for ever.
          <Typography role="alert" sx={{ p: 3, textAlign: 'center', color: 'text.secondary' }}>
            {t(address === null ? 'invalidPosition' : 'webViewRefused')}
          </Typography>
        ) : (
          <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
            {loading && (
              <CircularProgress
                aria-label={t('loading')}
                sx={{ position: 'absolute', bottom: 100, left: 0, right: 0, mx: 'auto' }}
              />
            )}
            <Box
              data-testid="street-view-frame"
              sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, top: -HIDDEN_TOP_PX }}
            >
              <WebViewWidget controller={controller} title={t('streetView')} />
            </Box>
          </Box>
        )}
      </PageScaffold>
    </Box>
  );
}
