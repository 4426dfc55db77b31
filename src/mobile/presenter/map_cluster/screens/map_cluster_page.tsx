import { FeaturePage } from '../../../ui/widgets/page_scaffold';

export function MapClusterPage() {
  return <FeaturePage titleKey="mapInit" />;
}
