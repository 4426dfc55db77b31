import { FeaturePage } from '../../../ui/widgets/page_scaffold';

export function VardeloPage() {
  return <FeaturePage titleKey="listRondines" />;
}
