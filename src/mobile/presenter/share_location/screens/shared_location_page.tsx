import { FeaturePage } from '../../../ui/widgets/page_scaffold';

export function SharedLocationPage() {
  return <FeaturePage titleKey="shareLocation" />;
}
