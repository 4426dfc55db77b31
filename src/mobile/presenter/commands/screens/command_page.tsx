import { FeaturePage } from '../../../ui/widgets/page_scaffold';

export function CommandPage() {
  return <FeaturePage titleKey="gprscommands" />;
}
