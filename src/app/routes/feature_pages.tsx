import type { GPageProps } from '../../mobile/presenter/graphics/screens/g_page';
import { lazyPage } from './lazy_page';

/** The sensor-history chart page, which the asset detail opens unnamed; fetched with its first opening. */
export function sensorHistoryPage(props: GPageProps) {
  return lazyPage(
    'GPage',
    () => import('../../mobile/presenter/graphics/screens/g_page'),
    (m) => <m.GPage {...props} />,
  );
}
