import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { debugLog } from '../../../platform/log';
import { assetUrl } from './asset_url';
import { SENSOR_ICON_ASSET } from './get_icon';
import { cssColor } from './hex_color';
import { hexColorOr } from './hex_color_or';
import { pathExtension } from './icon_cache_key';
import { PictureView } from './picture_view';

/** A glyph of the toolkit's icon set, or an asset path or address. */
export type SensorIcon = string | ComponentType<SvgIconProps>;

const BLACK = 0xff000000;

/** A double as the log has always written it: whole numbers keep one decimal, so 90 reads "90.0". */
function doubleText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * Clockwise turn in radians. Only asset icons whose name contains "orient" take degrees (0 pointing
 * up, so 90 is no turn); every other icon takes the value as radians.
 */
export function sensorIconRotation(icon: SensorIcon, degrees: number): number {
  if (typeof icon === 'string' && icon.includes('assets/') && icon.toLowerCase().includes('orient')) {
    return ((degrees - 90) * 3.14159) / 180;
  }
  return degrees;
}

export interface GetIconSensorProps {
  icon: SensorIcon;
  size: number;
  /** Six hex digits without "#"; "" is black. */
  colorHex: string;
  /** Not read. */
  fallbackAsset?: string;
  degrees?: number;
}

/** The icon of a sensor or a detail line: tinted, and turned by `degrees`. */
export function GetIconSensor({ icon, size, colorHex, degrees = 0 }: GetIconSensorProps) {
  if (degrees > 0) debugLog(`degrees: ${doubleText(degrees)}`);
  const tint = cssColor(hexColorOr(colorHex || '000000', BLACK));
  const rotation = sensorIconRotation(icon, degrees);

  if (typeof icon !== 'string') {
    const Glyph = icon;
    return (
      <span
        data-testid="sensor-glyph"
        style={{
          display: 'inline-flex',
          width: size,
          height: size,
          transform: rotation ? `rotate(${rotation}rad)` : undefined,
          flexShrink: 0,
        }}
      >
        <Glyph sx={{ fontSize: size, color: tint }} />
      </span>
    );
  }
  if (icon === '') return <span style={{ display: 'inline-block', width: size, height: size }} />;
  if (icon.includes('assets/')) {
    return <PictureView src={assetUrl(icon)} width={size} height={size} tint={tint} rotation={rotation} />;
  }
  let ext = '';
  try {
    ext = pathExtension(icon);
  } catch {
    // An address that cannot be read takes the generic icon.
  }
  const src = ext === 'svg' || ext === 'php' ? icon : assetUrl(SENSOR_ICON_ASSET);
  return <PictureView src={src} width={size} tint={tint} rotation={rotation} />;
}
