import { FeaturePage } from '../../../ui/widgets/page_scaffold';

export function NavigationPage() {
  return <FeaturePage titleKey="goToNavigation" />;
}
