import { useGetArgs } from '../../../core/routes/get_args';
import { FeaturePage } from '../../../ui/widgets/page_scaffold';

export type PageStopType = 'stop' | 'safe' | 'generic';

const titles: Record<PageStopType, string> = {
  stop: 'stopVehicle',
  safe: 'secureParking',
  generic: 'actions',
};

/** The page of a remote action on an asset. */
export function PageStop({ type }: { type: PageStopType }) {
  useGetArgs();
  return <FeaturePage titleKey={titles[type]} />;
}
