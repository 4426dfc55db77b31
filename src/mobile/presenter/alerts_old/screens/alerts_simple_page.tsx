import { FeaturePage } from '../../../ui/widgets/page_scaffold';

export function AlertsSimplePage() {
  return <FeaturePage titleKey="alerts" />;
}
