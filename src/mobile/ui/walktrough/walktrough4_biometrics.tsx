import { FeaturePage } from '../widgets/page_scaffold';

export function Walktrough4Biometrics() {
  return <FeaturePage titleKey="titleWalktrough4" />;
}
