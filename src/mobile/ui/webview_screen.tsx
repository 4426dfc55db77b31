import { FeaturePage } from './widgets/page_scaffold';

export function WebviewScreen() {
  return <FeaturePage titleKey="home" />;
}
