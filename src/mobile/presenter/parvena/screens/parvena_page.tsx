import { FeaturePage } from '../../../ui/widgets/page_scaffold';

export function ParvenaPage() {
  return <FeaturePage titleKey="listado" />;
}
