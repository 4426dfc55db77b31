import ButtonBase from '@mui/material/ButtonBase';
import { Fragment } from 'react';
import { pageRoute, useNavigator } from '../../../../platform/navigation';
import { lazyPage } from '../../../core/routes/lazy_page';
import { useTr } from '../../../core/localizations/translation';
import type { GenericModel } from '../../../domain/models/generic_model';
import type { GPageProps } from '../../graphics/screens/g_page';
import type { DetailModel } from '../models/detail_model';
import { ItemDetailSensor } from './item_detail_sensor';
import { useKeptScroll } from './page_storage';

/** The sensor-history chart page, fetched with its first opening. */
export function sensorHistoryPage(props: GPageProps) {
  return lazyPage(
    'GPage',
    () => import('../../graphics/screens/g_page'),
    (m) => <m.GPage {...props} />,
  );
}

/** The sensors tab: one row per sensor; a tap opens that sensor's history. */
export function DetailSensorsW({ model }: { model: GenericModel<DetailModel> | null }) {
  const t = useTr();
  const navigator = useNavigator();
  const scroll = useKeptScroll('sensors');
  const sensors = model?.data.toJsonSensors() ?? [];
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
