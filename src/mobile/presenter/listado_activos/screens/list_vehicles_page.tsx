import { FeaturePage } from '../../../ui/widgets/page_scaffold';

export function ListVehiclesPage() {
  return <FeaturePage titleKey="actives" />;
}
