import { GetIconSensor } from '../../../core/utils/get_icon_sensor';
import type { AssetMap } from '../models/asset_search';

export const SENSOR_CHIP_HEIGHT = 20;
export const SENSOR_CHIP_SPACING = 5;
export const SENSOR_CHIP_RUN_SPACING = 8;
/** A chip is this share of the screen width wide. */
export const SENSOR_CHIP_WIDTH_DIVISOR = 5.1;
const NO_COLOR = '999999';

export interface SensorChipEntry {
  name: string;
  val: string;
  icon: string;
  color: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** The asset's sensor maps as chips read them; entries that are no map are skipped. */
export function sensorChips(asset: AssetMap): SensorChipEntry[] {
  const sensors = asset.sensors;
  if (!Array.isArray(sensors)) return [];
  return sensors.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const sensor = entry as Record<string, unknown>;
    const val = text(sensor.val);
    return [
      {
        name: text(sensor.name),
        // A value the backend sent as null arrives as the text "null".
        val: val === 'null' ? '' : val,
        icon: text(sensor.icon),
        color: text(sensor.color) === '' ? NO_COLOR : text(sensor.color),
      },
    ];
  });
}

/** The sensor readings of one asset as small chips: icon and value, wrapping into lines. */
export function GetListSensor({ asset, screenWidth }: { asset: AssetMap; screenWidth: number }) {
  const chips = sensorChips(asset);
  if (chips.length === 0) return null;
  const width = screenWidth / SENSOR_CHIP_WIDTH_DIVISOR;
  return (
    <div
      data-testid="sensor-chips"
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        columnGap: SENSOR_CHIP_SPACING,
        rowGap: SENSOR_CHIP_RUN_SPACING,
        marginTop: 6,
      }}
    >
      {chips.map((chip, i) => (
        <div
          key={i}
          data-testid="sensor-chip"
          title={chip.name}
          style={{
            width,
            height: SENSOR_CHIP_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            overflow: 'hidden',
          }}
        >
          <GetIconSensor icon={chip.icon} size={25} colorHex={chip.color} degrees={0} />
          <span style={{ width: 2, flexShrink: 0 }} />
          <span
            style={{
              fontSize: 12,
              color: '#9E9E9E',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              minWidth: 0,
            }}
          >
            {chip.val}
          </span>
        </div>
      ))}
    </div>
  );
}
