import { FeaturePage } from '../../../ui/widgets/page_scaffold';

export function TourPage(_props: { text: string }) {
  return <FeaturePage titleKey="tourDetail" />;
}
