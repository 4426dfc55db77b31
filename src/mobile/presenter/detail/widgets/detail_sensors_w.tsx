/*
 * Lists the asset's sensors and opens the history chart of the one tapped. The display maps are
 * built once per render, and that same array feeds both the rows and the chart page, which finds
 * its sensor by position. The page builder is looked up in the shared services, so this tab needs
 * just its type.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { Fragment } from 'react';
import { pageRoute, useNavigator } from '../../../../platform/navigation';
import { services } from '../../../../platform/services';
import type { RouteBuilder } from '../../../core/routes/routing_functions';
import { useTr } from '../../../core/localizations/translation';
import type { GenericModel } from '../../../domain/models/generic_model';
import type { GPageProps } from '../../graphics/screens/g_page';
import type { DetailModel } from '../models/detail_model';
import { ItemDetailSensor } from './item_detail_sensor';
import { useKeptScroll } from './page_storage';

/**
 * Adds the entry to the `Services` type only; the root has to assign the function before a sensor
 * is tapped.
 */
declare module '../../../../platform/services' {
  interface Services {
    /** The sensor-history chart page, fetched with its first opening; given by the root, as the page is another feature's. */
    sensorHistoryPage: (props: GPageProps) => RouteBuilder;
  }
}

/** The sensor-history chart page of one sensor. */
export function sensorHistoryPage(props: GPageProps): RouteBuilder {
  // Looked up at the call, not at import, so the entry may be assigned after this module loads.
  return services().sensorHistoryPage(props);
}

/** The sensors tab: one row per sensor; a tap opens that sensor's history. */
export function DetailSensorsW({ model }: { model: GenericModel<DetailModel> | null }) {
  const t = useTr();
  const navigator = useNavigator();
  const scroll = useKeptScroll('sensors');
  const sensors = model?.data.toJsonSensors() ?? [];
  // A missing model and an empty list show the same text. The null check also lets the code below
  // use `model` without further tests.
  if (model === null || sensors.length === 0) {
    return (
      <div
        style={{
          display: 'flex',
          height: '100%',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 20,
        }}
      >
        <span style={{ color: '#9e9e9e' }}>{t('thereAreNoSensors')}</span>
      </div>
    );
  }
  const vehicle = model.data.vehicle;
  // The index refers to the unfiltered `sensors` array passed along with it; sorting or filtering
  // the rows alone would open the wrong sensor.
  const open = (sensorIndex: number) =>
    void navigator.push(
      pageRoute(sensorHistoryPage({ imei: vehicle.imeiText, assetName: vehicle.name, sensors, sensorIndex })),
    );
  return (
    <div {...scroll} data-testid="sensor-rows" style={{ height: '100%', overflowY: 'auto' }}>
      {sensors.map((sensor, i) => (
        <Fragment key={i}>
          <ButtonBase
            onClick={() => open(i)}
            sx={{
              display: 'block',
              width: '100%',
              textAlign: 'left',
              mb: '1px',
              bgcolor: 'transparent',
              '& .MuiTouchRipple-root': { color: 'green' },
            }}
          >
            <ItemDetailSensor entry={sensor} />
          </ButtonBase>
          <div style={{ height: 2 }} />
          <div style={{ height: 1, backgroundColor: '#e0e0e0' }} />
        </Fragment>
      ))}
    </div>
  );
}
