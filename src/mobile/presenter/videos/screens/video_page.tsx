import { FeaturePage } from '../../../ui/widgets/page_scaffold';

export function VideoPage() {
  return <FeaturePage titleKey="videoStreaming" />;
}
