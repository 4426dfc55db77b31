import { FeaturePage } from './widgets/page_scaffold';

export function MapScreen() {
  return <FeaturePage titleKey="mapa" />;
}
