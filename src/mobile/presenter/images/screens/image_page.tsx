import { FeaturePage } from '../../../ui/widgets/page_scaffold';

export function ImagePage() {
  return <FeaturePage titleKey="image" />;
}
