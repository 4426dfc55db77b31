import { FeaturePage } from '../widgets/page_scaffold';

export function Walktrough1Screen() {
  return <FeaturePage titleKey="titleWalktrough1" />;
}
