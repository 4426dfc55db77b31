import { FeaturePage } from '../../../ui/widgets/page_scaffold';

export function SettingsPage() {
  return <FeaturePage titleKey="configuration" />;
}
