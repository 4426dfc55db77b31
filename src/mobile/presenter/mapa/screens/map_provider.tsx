import { useMessagingService } from '../../../core/push/use_messaging_service';
import { FeaturePage } from '../../../ui/widgets/page_scaffold';

export interface MapProviderProps {
  assetId: number;
  secondId: number;
  latitude: number;
  longitude: number;
  list?: readonly unknown[];
}

/** The single-asset map page. */
export function MapProvider(_props: MapProviderProps) {
  useMessagingService();
  return <FeaturePage titleKey="detail" />;
}
