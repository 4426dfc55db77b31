import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { ApiEndPoints } from '../../../domain/network/api_end_points';
import { useTr } from '../../../core/localizations/translation';
import { assetUrl } from '../../../core/utils/asset_url';
import { PictureView } from '../../../core/utils/picture_view';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { textForm, type JsonMap } from '../../../domain/entities/json_read';
import type { JsonObject } from '../../../domain/models/json_fields';
import { CommonUseCase } from '../../../domain/usecases/common_use_case';
import { CardLastSample } from '../../../ui/widgets/card_last_sample';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import type { ListEvent } from '../../list/bloc/list_event';
import type { VehicleProperty } from '../../last_samples/models/vehicle_property';
import { LastSamplesUseCase } from '../../last_samples/use_case/last_samples_use_case';

export interface NPageProps {
  /** The notification's id, as text. */
  notificationId: string;
  /** A second text: the dated list passes the row's description. */
  text: string;
  /** The dated list the notification was opened from, whose kind gives the detail path. */
  event?: ListEvent | null;
}

interface Loaded {
  detail: JsonMap | null;
  samples: readonly VehicleProperty[];
}

/** The detail request of a notification: the list kind's detail path, else the notification's own. */
export function notificationDetailRequest(
  notificationId: string,
  event: ListEvent | null | undefined,
): { path: string; params: Record<string, string> } {
  const id = String(Number.parseInt(notificationId, 10) || 0);
  if (event) return { path: event.endPointDetail, params: { id, imei: event.imei } };
  return { path: new ApiEndPoints().notificationDetail, params: { id, imei: '' } };
}

/** An event list asks for the records around an event ("2"), anything else around an alert ("1"). */
export function typeDetailOf(event: ListEvent | null | undefined): string {
  return event?.action === '/EventScreen' ? '2' : '1';
}

/** The alert pin without an event or for fired alerts, the event pin otherwise. */
export function showsAlertPin(event: ListEvent | null | undefined): boolean {
  return !event || event.action === '/AlertsScreen';
}

async function load(notificationId: string, event: ListEvent | null | undefined): Promise<Loaded> {
  const { path, params } = notificationDetailRequest(notificationId, event);
  let detail: JsonMap | null = null;
  try {
    const useCase = new CommonUseCase<JsonObject>((data) => data, DeviceInfo.instance);
    detail = (await useCase.getData(params, path)).data;
  } catch {
    // The records below are still worth showing.
  }
  let samples: readonly VehicleProperty[] = [];
  try {
    const answer = await new LastSamplesUseCase(DeviceInfo.instance).loadLastSamples(
      detail?.idvehiculo === undefined ? '0' : textForm(detail.idvehiculo),
      {
        idDatoGPS: detail?.iddatogps === undefined ? '0' : textForm(detail.iddatogps),
        typeDetail: typeDetailOf(event),
      },
    );
    samples = answer.data.vehicles;
  } catch {
    // Records that cannot be loaded are an empty list.
  }
  return { detail, samples };
}

/** One notification's detail, with the GPS records around it. */
export function NPage({ notificationId, text, event }: NPageProps) {
  const t = useTr();
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  useEffect(() => {
    let alive = true;
    void load(notificationId, event).then((result) => {
      if (alive) setLoaded(result);
    });
    return () => {
      alive = false;
    };
  }, [notificationId, event]);

  const alertPin = showsAlertPin(event);
  const description =
    text !== '' ? text : loaded?.detail?.desc === undefined ? '' : textForm(loaded.detail.desc);
  return (
    <PageScaffold title={t('titleNotifications')}>
      <Box sx={{ p: '10px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }} data-testid="notification-pin">
          <PictureView
            src={assetUrl(alertPin ? 'assets/svgs/alert.svg' : 'assets/svgs/tolvexfont/evento.svg')}
            width={26}
            height={26}
            tint={alertPin ? '#F44336' : '#2196F3'}
          />
          <Typography sx={{ color: 'grey.700' }}>{description}</Typography>
        </Box>
        {loaded === null ? (
          <Box role="status" sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress />
          </Box>
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }} aria-label={t('ultimasMuestrasTitle')}>
            {loaded.samples.map((record, index) => (
              <li key={`${record.id}#${index}`}>
                <CardLastSample record={record} />
              </li>
            ))}
          </Box>
        )}
      </Box>
    </PageScaffold>
  );
}
