import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';
import { debugLog } from '../../../platform/log';

export const messagePicture = 'assets/svgs/icono_mensaje.svg';

/** The asset key of a picture in the icon-font folder; "../" segments are resolved. */
export function svgAssetKey(name: string): string {
  const file = name === '' ? 'sensor' : name.split('.svg').join('');
  const parts: string[] = [];
  for (const part of `assets/svgs/tolvexfont/${file}.svg`.split('/')) {
    if (part === '..') parts.pop();
    else if (part !== '.' && part !== '') parts.push(part);
  }
  return parts.join('/');
}

function assetUrl(key: string): string {
  return `${import.meta.env.BASE_URL}${key}`;
}

interface SvgWidgetProps {
  name: string;
  fallback?: string;
  flag?: boolean;
  size?: number;
}

/**
 * A picture of the app's own icon set. It is drawn as an image, never inlined, so the SVG's content
 * cannot reach the page.
 */
export function SvgWidget({ name, size = 18 }: SvgWidgetProps) {
  const key = svgAssetKey(name);
  const [src, setSrc] = useState<string | null>(null);

  useEffect(() => {
    let alive = true;
    setSrc(null);
    fetch(assetUrl(key))
      .then(async (response) => {
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const text = await response.text();
        if (!alive) return;
        setSrc(text.trim() === '' ? assetUrl(messagePicture) : assetUrl(key));
      })
      .catch((error: unknown) => {
        debugLog(`Error loading SVG: ${String(error)}`);
        if (alive) setSrc(assetUrl(messagePicture));
      });
    return () => {
      alive = false;
    };
  }, [key]);

  if (src === null) return <CircularProgress size={size} />;
  return <img src={src} alt="" width={size} height={size} style={{ objectFit: 'contain' }} />;
}
