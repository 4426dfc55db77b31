/*
 * Draws one asset as a card, works out the card's height without drawing it, and opens the asset's
 * detail page. The height sum and the card's styles use the same constants, so a change to the
 * layout must be made in both or cards in a list will overlap or leave gaps. Asset fields pass
 * through one text helper, which makes missing values empty strings. A tap or key press hands the
 * asset to the caller's onOpen, for which the hook at the end supplies a function that builds the
 * page arguments and pushes the route.
 */
import { createSvgIcon } from '@mui/material/utils';
import { memo, useCallback } from 'react';
import { useNavigator } from '../../../../platform/navigation';
import { useTr } from '../../../core/localizations/translation';
import type { RouteName } from '../../../core/routes/route_names';
import { assetUrl } from '../../../core/utils/asset_url';
import { AppIcons } from '../../../core/utils/app_icons';
import { GetIcon } from '../../../core/utils/get_icon';
import { GetTextIcon } from '../../../core/utils/get_text_icon';
import { cssColor } from '../../../core/utils/hex_color';
import { hexColorOr } from '../../../core/utils/hex_color_or';
import { PictureView } from '../../../core/utils/picture_view';
import { DataInfo } from '../../../domain/entities/data_info';
import { tryParseInt } from '../../../domain/entities/json_read';
import { LatLng } from '../../../domain/entities/lat_lng';
import type { AssetMap } from '../models/asset_search';
import {
  GetListSensor,
  SENSOR_CHIP_HEIGHT,
  SENSOR_CHIP_RUN_SPACING,
  SENSOR_CHIP_SPACING,
  SENSOR_CHIP_WIDTH_DIVISOR,
  sensorChips,
} from './get_list_sensor';

const CardIcons = {
  timerOutlined: createSvgIcon(
    <path d="M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8.03-6.61 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42C16.07 4.74 14.12 4 12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9 9-4.03 9-9c0-2.12-.74-4.07-1.97-5.61zM12 20c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z" />,
    'TimerOutlined',
  ),
};

export const KEY_ICON = 'assets/svgs/tolvexfont/key.svg';
export const TRAILER_ICON = 'assets/svgs/tolvexfont/btrailer-1.svg';
export const DEFAULT_ASSET_ICON = 'assets/images/car.png';
/**
 * Used when the ignition colour cannot be read.
 */
const BLACK = 0xff000000;
const DETAIL_PAGE: RouteName = '/DetailPage';

// Fixed line heights, so a card's height is known before it is drawn (the lists lay out only the
// cards in view and place the others by these figures).
const BORDER = 2;
/**
 * Counts at top and bottom together with the border: 2 * (2 + 8) = 20 of each card's height.
 */
const PADDING = 8;
const ICON_BOX = 80;
const NAME_LINE = 20;
const LINE = 18;
const ADDRESS_LINE = 26;
/**
 * Added to the height only when the asset has sensor chips.
 */
const CHIPS_TOP = 6;
/** Space between two cards of a list. */
export const CARD_GAP = 10;
/** Space at the sides of a list's cards. */
export const CARD_SIDE = 10;

/**
 * Null and undefined become an empty string, while other values are converted: 17 gives "17" and 0
 * gives "0", not an empty text.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/**
 * Only a real DataInfo instance counts. A plain object with the same fields is treated as no
 * position, so assets must have been through the entity first.
 */
function dataInfo(asset: AssetMap): DataInfo | null {
  return asset.data_info instanceof DataInfo ? asset.data_info : null;
}

/** The last report's text: "-" without a position record. */
export function lastReportText(asset: AssetMap): string {
  const info = dataInfo(asset);
  if (!info) return '-';
  // lastReport can throw on a date it cannot read; without the catch, one such record would break
  // the drawing of its card.
  try {
    return info.lastReport();
  } catch {
    // A date the backend wrote another way is shown as it came.
    return `${info.fecha} ${info.hora}`.trim();
  }
}

/** The arguments of the single-asset page for a card: its id and name, opened from a card, at its last position. */
export function detailPageArguments(asset: AssetMap): Record<string, string> {
  const info = dataInfo(asset);
  // Turns a missing, NaN or infinite coordinate into 0, so that LatLng gets a finite number.
  const finite = (n: number | undefined) => (n !== undefined && Number.isFinite(n) ? n : 0);
  // LatLng brings the pair into range: 95 and 190 come out as 90 and -170.
  const position = new LatLng(finite(info?.latitud), finite(info?.longitud));
  // All values are strings, as the page's arguments require. An id that does not parse as an
  // integer becomes "0".
  return {
    id: String(tryParseInt(text(asset.id)) ?? 0),
    source: '1',
    latitude: String(position.latitude),
    longitude: String(position.longitude),
    name: text(asset.name),
  };
}

/** The card's height for a list `listWidth` wide on a screen `screenWidth` wide. */
export function assetCardHeight(asset: AssetMap, listWidth: number, screenWidth: number): number {
  // Ignition, driver and report lines are there in every card, and trailers add a fourth. That
  // gives 20 + 3 * 18 = 74, or 20 + 4 * 18 = 92 with trailers.
  const lines = NAME_LINE + LINE * (text(asset.remolques) === '' ? 3 : 4);
  // The icon box sets the minimum. Without trailers 80 beats 74 and the height is 20 + 80 + 26 =
  // 126; with them it is 20 + 92 + 26 = 138.
  let height = 2 * (BORDER + PADDING) + Math.max(ICON_BOX, lines) + ADDRESS_LINE;
  const chips = sensorChips(asset).length;
  if (chips > 0) {
    // Width left for chips: a list 400 wide leaves 400 - 20 - 20 = 360.
    const inner = listWidth - 2 * CARD_SIDE - 2 * (BORDER + PADDING);
    const chipWidth = screenWidth / SENSOR_CHIP_WIDTH_DIVISOR;
    // A row of n chips has n - 1 gaps, so one spacing is added to the width before dividing. With,
    // say, 360 inside, chips of 100 and a spacing of 10, 370 / 110 gives 3. At least one chip is
    // counted per row, which also avoids a division by zero below.
    const perRow = Math.max(1, Math.floor((inner + SENSOR_CHIP_SPACING) / (chipWidth + SENSOR_CHIP_SPACING)));
    // Rounded up, since a part-filled row takes full height: 7 chips at 3 per row need 3 rows,
    // with 2 gaps between them.
    const rows = Math.ceil(chips / perRow);
    height += CHIPS_TOP + rows * SENSOR_CHIP_HEIGHT + (rows - 1) * SENSOR_CHIP_RUN_SPACING;
  }
  return height;
}

/**
 * The fixed height holds even when the content is empty, which keeps the drawn card equal to the
 * computed one.
 */
const lineStyle = { height: LINE, display: 'flex', alignItems: 'center', minWidth: 0 } as const;

/**
 * The card is memoised on these props, so it skips a render only while all three keep their
 * identity.
 */
interface AssetCardProps {
  asset: AssetMap;
  screenWidth: number;
  /**
   * Receives the asset, so one function can serve all cards of a list instead of a new closure for
   * each.
   */
  onOpen: (asset: AssetMap) => void;
}

/** One asset: icon, name and plate, ignition, driver, trailers, last report, stopped time, address, sensors. */
export const AssetCard = memo(function AssetCard({ asset, screenWidth, onOpen }: AssetCardProps) {
  const t = useTr();
  const icon = text(asset.icono_vehiculo);
  // The one colour serves both the key icon's tint and the ignition text.
  const ignitionColor = cssColor(hexColorOr(text(asset.ignicioncolor), BLACK));
  const driver = text(asset.conductor);
  const address = text(asset.addr);
  const name = text(asset.name);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="asset-card"
      data-asset-id={text(asset.id)}
      aria-label={`${name} ${text(asset.patente)}`.trim()}
      onClick={() => onOpen(asset)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          // Stops the browser's own reaction to the key; Space would otherwise scroll the list.
          e.preventDefault();
          onOpen(asset);
        }
      }}
      style={{
        background: '#fff',
        border: `${BORDER}px solid #E0E0E0`,
        borderRadius: 8,
        padding: PADDING,
        cursor: 'pointer',
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', gap: 10 }}>
        <div
          style={{
            width: ICON_BOX,
            height: ICON_BOX,
            flexShrink: 0,
            background: '#EEEEEE',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
          }}
        >
          {/* A changed icon is a new view, which loads it. */}
          <GetIcon key={icon} path={icon} size={ICON_BOX} defaultAsset={DEFAULT_ASSET_ICON} plainNetworkSvg />
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <div
            data-testid="asset-name"
            style={{
              height: NAME_LINE,
              lineHeight: `${NAME_LINE}px`,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              fontSize: 14,
            }}
          >
            <b>{`${name} `}</b>
            {text(asset.patente)}
          </div>
          <div style={{ ...lineStyle, gap: 4, color: ignitionColor, fontSize: 12 }}>
            <PictureView src={assetUrl(KEY_ICON)} width={14} height={14} tint={ignitionColor} />
            <span>{text(asset.ignicion)}</span>
          </div>
          <div style={lineStyle}>
            <GetTextIcon
              icon={AppIcons.person}
              text={driver === '' ? t('sinConductor') : driver}
              hideWhenEmpty
            />
          </div>
          {text(asset.remolques) !== '' && (
            <div style={lineStyle} data-testid="asset-trailers">
              <GetTextIcon icon={TRAILER_ICON} text={text(asset.remolques)} hideWhenEmpty />
            </div>
          )}
          <div style={{ ...lineStyle, justifyContent: 'space-between', gap: 6 }}>
            <span data-testid="asset-last-report" style={{ minWidth: 0, overflow: 'hidden' }}>
              <GetTextIcon icon={AppIcons.accessTime} text={lastReportText(asset)} />
            </span>
            <span data-testid="asset-stopped" style={{ flexShrink: 0 }}>
              <GetTextIcon icon={CardIcons.timerOutlined} text={text(asset.detenido)} />
            </span>
          </div>
        </div>
      </div>
      <div
        data-testid="asset-address"
        style={{
          height: ADDRESS_LINE,
          display: 'flex',
          alignItems: 'flex-end',
          gap: 4,
          fontSize: 12,
          color: '#616161',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
        }}
      >
        <AppIcons.place sx={{ fontSize: 18, color: '#9E9E9E', flexShrink: 0 }} />
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {address === '' ? '--' : address}
        </span>
      </div>
      <GetListSensor asset={asset} screenWidth={screenWidth} />
    </div>
  );
});

/** Opens the single-asset map page of a card's asset, on top of the list. */
export function useOpenAssetDetail(): (asset: AssetMap) => void {
  const navigator = useNavigator();
  // Stable while the navigator stays the same, which lets the memoised cards skip renders. The
  // arguments are built at the time of the call, from the asset passed in.
  return useCallback(
    (asset) => void navigator.pushNamed(DETAIL_PAGE, { arguments: detailPageArguments(asset) }),
    [navigator],
  );
}
