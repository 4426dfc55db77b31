/*
 * Draws the actions tab from an already parsed answer. The first actions become tiles in a strip,
 * a link pushes a page with the full list, and below it two columns show status values looked up
 * by key in the asset's `info`. The tab holds no state of its own: the same answer object is
 * passed on to the grid page, so nothing is fetched again.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { pageRoute, useNavigator } from '../../../../platform/navigation';
import { useTr } from '../../../core/localizations/translation';
import type { GenericModel } from '../../../domain/models/generic_model';
import { WidgetSensorData } from '../../../ui/widget_sensor_data';
import type { DetailDevice } from '../models/detail_device';
import type { DetailModel } from '../models/detail_model';
import { ActionsButtonsScreen } from '../screens/actions_buttons_screen';
import { DetailActionTile } from './detail_action_tile';

/**
 * Limits the strip, not the data: six actions give four tiles here and six on the grid page.
 */
export const MAX_ACTION_TILES = 4;

/** The four status tiles: label key, `info` item and icon, left column first. */
export const STATUS_TILES = [
  ['ignition', 'ignicion', 'assets/svgs/tolvexfont/key.svg'],
  ['lastConnection', 'lastc', 'assets/svgs/tolvexfont/clock-alt.svg'],
  ['speed', 'velocidad', 'assets/svgs/tolvexfont/speed-m.svg'],
  ['latestReport', 'ultimoreporte', 'assets/svgs/tolvexfont/clock-alt.svg'],
] as const;

function StatusTile({ vehicle, tile }: { vehicle: DetailDevice; tile: (typeof STATUS_TILES)[number] }) {
  const t = useTr();
  const [labelKey, infoKey, iconAsset] = tile;
  // The item may be absent, and its colour comes unchecked from the answer. A colour that is not a
  // non-empty text is passed on as undefined; the value of an absent item reads as "".
  const color = vehicle.info[infoKey]?.color;
  return (
    <WidgetSensorData
      name={t(labelKey)}
      value={vehicle.infoText(infoKey)}
      colorHex={typeof color === 'string' && color !== '' ? color : undefined}
      iconAsset={iconAsset}
    />
  );
}

function ForwardArrow({ color }: { color: string }) {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill={color} d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" />
    </svg>
  );
}

/** The actions tab: up to four action tiles, the link to all of them, and four status tiles. */
export function DetailActionsW({ model }: { model: GenericModel<DetailModel> | null }) {
  const t = useTr();
  const theme = useTheme();
  const navigator = useNavigator();
  // Placed after the hooks, since React needs the same hooks to run in the same order on every
  // render, with or without a model.
  if (model === null) return null;
  const data = model.data;
  const vehicle = data.vehicle;
  // The title uses the `info` item `nombre`, not `vehicle.name`, so it lacks a name when that item
  // is missing.
  const openAll = () =>
    void navigator.push(
      pageRoute(() => <ActionsButtonsScreen answer={data} assetName={vehicle.infoText('nombre')} />),
    );
  // `first` is the index of the upper tile: 0 takes tiles 0 and 1, 2 takes tiles 2 and 3. The
  // non-null assertions rely on `STATUS_TILES` having four entries.
  const column = (first: number) => (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 5 }}>
      <StatusTile vehicle={vehicle} tile={STATUS_TILES[first]!} />
      <StatusTile vehicle={vehicle} tile={STATUS_TILES[first + 1]!} />
    </div>
  );
  return (
    <div data-testid="detail-actions" style={{ height: '100%', overflowY: 'auto' }}>
      <div style={{ height: 100, display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
        {data.actions.slice(0, MAX_ACTION_TILES).map((action, i) => (
          <DetailActionTile key={i} vehicle={vehicle} action={action} />
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', paddingRight: 10 }}>
        <ButtonBase onClick={openAll} sx={{ height: 30, px: 1, gap: '10px', borderRadius: 1 }}>
          <span style={{ color: '#9e9e9e', fontSize: 15 }}>{t('moreactions')}</span>
          <ForwardArrow color={theme.palette.primary.main} />
        </ButtonBase>
      </div>
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', justifyContent: 'center', gap: 5 }}>
        {column(0)}
        {column(2)}
      </div>
    </div>
  );
}
