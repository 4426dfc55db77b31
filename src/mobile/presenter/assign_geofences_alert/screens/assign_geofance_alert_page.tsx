import { FeaturePage } from '../../../ui/widgets/page_scaffold';

export function AssignGeofanceAlertPage() {
  return <FeaturePage titleKey="assignGeofences" />;
}
