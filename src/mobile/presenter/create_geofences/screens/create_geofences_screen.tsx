import { FeaturePage } from '../../../ui/widgets/page_scaffold';
import type { GeofencesUseCase } from '../use_case/geofences_use_case';

export function CreateGeofencesScreen(_props: { useCase: GeofencesUseCase }) {
  return <FeaturePage titleKey="geofences" />;
}
