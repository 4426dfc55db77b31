import { FeaturePage } from '../../../ui/widgets/page_scaffold';

export function AssistantPage() {
  return <FeaturePage titleKey="assistantTitle" />;
}
