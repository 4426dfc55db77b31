import { FeaturePage } from '../widgets/page_scaffold';

export function Walktrough2Screen() {
  return <FeaturePage titleKey="titleWalktrough2" />;
}
