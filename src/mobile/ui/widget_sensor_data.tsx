/*
 * Draws a fixed-height tile with an icon beside a name and a value, turning an optional hex colour
 * into one CSS tint for both icon and value.
 */
import { AppTheme } from '../core/app_theme';
import { assetUrl } from '../core/utils/asset_url';
import { cssColor } from '../core/utils/hex_color';
import { hexColorOr } from '../core/utils/hex_color_or';
import { PictureView } from '../core/utils/picture_view';
import { useScreenSize } from './widgets/use_screen_size';

/**
 * Opaque grey with the alpha in the top byte; each 9e is 158, so it draws as rgba(158, 158, 158,
 * 1).
 */
const GREY = 0xff9e9e9e;

export interface WidgetSensorDataProps {
  /**
   * Kept to one line and cut with an ellipsis when too long.
   */
  name: string;
  /** SVG asset path. */
  iconAsset: string;
  /**
   * May wrap, but is clamped to two lines so that it fits the fixed height.
   */
  value: string;
  /**
   * Accepted with or without a leading '#'; text that isn't a colour falls back to grey.
   */
  colorHex?: string;
}

/** The small white tile of one sensor reading; icon and value in the reading's colour (grey without one). */
export function WidgetSensorData({ name, iconAsset, value, colorHex }: WidgetSensorDataProps) {
  const screen = useScreenSize();
  const tint = cssColor(hexColorOr(colorHex, GREY));
  return (
    <div
      data-testid="sensor-tile"
      style={{
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        width: screen.width / 2.3,
        height: 60,
        paddingLeft: 5,
        borderRadius: 5,
        backgroundColor: '#fff',
      }}
    >
      <PictureView src={assetUrl(iconAsset)} width={23} height={23} tint={tint} />
      <span style={{ width: 5, flexShrink: 0 }} />
      <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', minWidth: 0 }}>
        <span
          style={{ ...AppTheme.normal(), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {name}
        </span>
        <span
          data-testid="sensor-value"
          style={{
            ...AppTheme.normal(),
            color: tint,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {value}
        </span>
      </div>
    </div>
  );
}
