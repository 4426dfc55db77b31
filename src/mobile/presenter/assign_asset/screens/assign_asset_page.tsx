import { FeaturePage } from '../../../ui/widgets/page_scaffold';

export function AssignAssetPage() {
  return <FeaturePage titleKey="assignAssets" />;
}
