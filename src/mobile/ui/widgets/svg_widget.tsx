import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';
import { debugLog } from '../../../platform/log';
import { useTr } from '../../core/localizations/translation';
import { assetKey, assetUrl } from '../../core/utils/asset_url';
import { PictureView } from '../../core/utils/picture_view';

export const messagePicture = 'assets/svgs/icono_mensaje.svg';
const SENSOR_NAME = 'sensor';

/** The asset key of a picture in the icon-font folder, every ".svg" dropped first; "../" segments are resolved. */
export function svgAssetKey(name: string): string {
  const rest = name.split('.svg').join('');
  const path = `assets/svgs/tolvexfont/${rest === '' ? SENSOR_NAME : rest}.svg`;
  // A name that climbs out of the assets folder names no picture of ours.
  return assetKey(path) ?? '';
}

/** The SVG text of the folder's picture; "" when it cannot be loaded. */
export async function loadSvg(name: string): Promise<string> {
  try {
    const url = assetUrl(svgAssetKey(name));
    if (url === null) throw new Error(`No such picture: ${name}`);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return await response.text();
  } catch (error) {
    debugLog(`Error loading SVG: ${String(error)}`);
    return '';
  }
}

interface SvgWidgetProps {
  name: string;
  /** Not read. */
  fallback?: string;
  /** Not read. */
  flag?: boolean;
  size?: number;
}

function svgDataUrl(text: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
}

/**
 * A picture of the app's icon-font folder chosen by name. The loaded text is drawn as an image, never
 * inlined, so the SVG's content cannot reach the page; a missing or empty picture shows the message icon.
 */
export function SvgWidget({ name, size = 18 }: SvgWidgetProps) {
  const t = useTr();
  const [loaded, setLoaded] = useState<{ name: string; text: string } | null>(null);

  useEffect(() => {
    let alive = true;
    void loadSvg(name).then((text) => {
      if (alive) setLoaded({ name, text });
    });
    return () => {
      alive = false;
    };
  }, [name]);

  if (loaded === null || loaded.name !== name)
    return <CircularProgress aria-label={t('loading')} size={size} />;
  const message = <PictureView src={assetUrl(messagePicture)} width={size} height={size} />;
  if (loaded.text.trim() === '') return message;
  const inset = Math.max(0, size - 60);
  return (
    <PictureView
      src={svgDataUrl(loaded.text)}
      width={size}
      height={size}
      testId="svg-widget"
      whileLoading={
        <span style={{ display: 'flex', padding: 30, boxSizing: 'border-box' }}>
          <CircularProgress aria-label={t('loading')} size={inset} />
        </span>
      }
      onError={message}
    />
  );
}
