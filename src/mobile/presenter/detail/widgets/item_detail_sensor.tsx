/*
 * Shows one sensor reading as a row, from an entry whose fields may be missing. The square's
 * colour is worked out apart from the layout, so that a bad colour can't stop the row from
 * rendering. Missing texts are shown as blank.
 */
import { useTheme } from '@mui/material/styles';
import { assetUrl } from '../../../core/utils/asset_url';
import { GetIconSensor } from '../../../core/utils/get_icon_sensor';
import { HexColor, cssColor } from '../../../core/utils/hex_color';
import { PictureView } from '../../../core/utils/picture_view';
import type { SensorsDetail } from '../models/detail_model';
import { EMPTY_VALUE } from '../../../ui/widgets/item_detalle';

/**
 * The JSON form of a sensor with each field optional, which is why the row below gives defaults
 * for what it reads.
 */
export type SensorEntry = Partial<ReturnType<SensorsDetail['toJson']>>;

export const DATE_ICON = 'assets/svgs/date.svg';

/** The square's colour: the sensor's own (black for an empty one), else the theme's primary colour. */
export function sensorSquareColor(entry: SensorEntry, primary: string): string {
  // Only a missing colour ends here. An empty string goes on to the parser, and a text the parser
  // throws on comes back as the primary colour through the catch.
  if (entry.color === undefined) return primary;
  try {
    return cssColor(HexColor.fromHex(entry.color));
  } catch {
    // A colour the backend spelled wrong still leaves the icon readable.
    return primary;
  }
}

/** One sensor: coloured icon square, name over date, and the value at the right end. */
export function ItemDetailSensor({ entry }: { entry: SensorEntry }) {
  const theme = useTheme();
  // A missing value and the text 'null' differ: the first stays blank, the second is swapped for
  // EMPTY_VALUE where it is drawn.
  const val = entry.val ?? '';
  return (
    <div
      data-testid="item-detail-sensor"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 8,
        padding: '6px 10px',
      }}
    >
      <div
        data-testid="sensor-square"
        style={{
          width: 35,
          height: 35,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: sensorSquareColor(entry, theme.palette.primary.main),
        }}
      >
        <GetIconSensor icon={entry.icon ?? ''} size={20} colorHex="FFFFFF" degrees={0} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontWeight: 'bold',
            fontSize: 14,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {entry.name ?? ''}
        </div>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <PictureView src={assetUrl(DATE_ICON)} width={16} height={16} tint="#9e9e9e" />
          <span style={{ width: 5 }} />
          <span style={{ color: '#9e9e9e', fontSize: 12 }}>{entry.date ?? ''}</span>
        </div>
      </div>
      <span data-testid="sensor-val" style={{ flexShrink: 0 }}>
        {val === 'null' ? EMPTY_VALUE : val}
      </span>
    </div>
  );
}
