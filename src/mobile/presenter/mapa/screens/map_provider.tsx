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
  return <FeaturePage titleKey="detail" />;
}
