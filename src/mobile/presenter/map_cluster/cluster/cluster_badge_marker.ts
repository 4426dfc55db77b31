import { debugLog } from '../../../../platform/log';
import { Marker } from '../../../../platform/maps';
import type { ArgbColor } from '../../../core/utils/hex_color';
import { getClusterMarkerBitmap, type MarkerBitmapCache } from '../../../core/utils/markers';
import type { Cluster, ClusterItem } from './cluster_manager';

/** How one layer draws its group badges: one size and colour per bitmap cache. */
export interface ClusterBadge {
  readonly size: number;
  readonly color: ArgbColor;
  readonly cache: MarkerBitmapCache;
  /** What the layer groups, for the log line of a tap. */
  readonly items: string;
}

/** A group's marker: its count on the layer's badge, standing on the group's position, under the items. */
export async function clusterBadgeMarker(
  cluster: Cluster<ClusterItem>,
  badge: ClusterBadge,
): Promise<Marker> {
  const { count, location } = cluster;
  const { items } = badge;
  const bitmap = await getClusterMarkerBitmap(badge.size, badge.color, badge.cache, String(count));
  // The tap keeps the count and the place, not the group: the map holds its markers after a refresh.
  return new Marker({
    id: cluster.id,
    position: location,
    icon: bitmap.toIcon(),
    anchor: { x: 0.5, y: 1 },
    zIndex: 1,
    onTap: () => debugLog(`cluster of ${count} ${items} at ${location.toString()}`),
  });
}
