import { FeaturePage } from '../../../ui/widgets/page_scaffold';

/** One notification's detail. */
export function NPage(_props: { notificationId: string; text: string }) {
  return <FeaturePage titleKey="titleNotifications" />;
}
