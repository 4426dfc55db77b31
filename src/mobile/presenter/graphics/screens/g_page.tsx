import { FeaturePage } from '../../../ui/widgets/page_scaffold';

export interface GPageProps {
  imei: string;
  assetName: string;
  /** The asset's sensors as the detail lists them: `name`, `color`, `icon`, ... */
  sensors: readonly Readonly<Record<string, string>>[];
  /** Position of the tapped sensor in `sensors`. */
  sensorIndex: number;
}

/** The sensor-history chart of an asset. */
export function GPage({ assetName }: GPageProps) {
  return <FeaturePage title={assetName} />;
}
