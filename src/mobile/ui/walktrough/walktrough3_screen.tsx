import { FeaturePage } from '../widgets/page_scaffold';

export function Walktrough3Screen() {
  return <FeaturePage titleKey="titleWalktrough3" />;
}
