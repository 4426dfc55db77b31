import { FeaturePage } from '../../../ui/widgets/page_scaffold';
import type { PlacesUseCase } from '../use_case/places_use_case';

export function PlacesPage(_props: { useCase: PlacesUseCase }) {
  return <FeaturePage titleKey="places" />;
}
