import { FeaturePage } from '../../../ui/widgets/page_scaffold';

export function DetailAlertPage() {
  return <FeaturePage titleKey="editAlert" />;
}
