import { useMessagingService } from '../../../core/push/use_messaging_service';
import { FeaturePage } from '../../../ui/widgets/page_scaffold';

export function MapClusterPage() {
  useMessagingService();
  return <FeaturePage titleKey="mapInit" menu />;
}
