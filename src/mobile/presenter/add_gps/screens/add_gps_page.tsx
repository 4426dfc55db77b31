import { FeaturePage } from '../../../ui/widgets/page_scaffold';

export function AddGpsPage() {
  return <FeaturePage titleKey="addAsset" />;
}
