import { FeaturePage } from '../../../ui/widgets/page_scaffold';

export function NotificationsPage() {
  return <FeaturePage titleKey="titleNotifications" />;
}
