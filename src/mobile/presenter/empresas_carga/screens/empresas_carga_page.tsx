import { FeaturePage } from '../../../ui/widgets/page_scaffold';

export function EmpresasCargaPage() {
  return <FeaturePage titleKey="compartirActivo" />;
}
