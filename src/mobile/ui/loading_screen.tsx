import { FeaturePage } from './widgets/page_scaffold';

export function Loadingscreen() {
  return <FeaturePage titleKey="loading" />;
}
