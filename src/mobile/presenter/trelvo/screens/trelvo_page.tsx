import { FeaturePage } from '../../../ui/widgets/page_scaffold';

export function TrelvoPage() {
  return <FeaturePage titleKey="trelvo" />;
}
