import { FeaturePage } from '../../../ui/widgets/page_scaffold';

export function AlertsPage() {
  return <FeaturePage titleKey="alerts" />;
}
