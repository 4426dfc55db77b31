import { deferredComponent } from '../../../core/deferred_component';
import { PageLoading } from '../../../ui/widgets/page_loading';
import type { TourScreenProps } from './tour_screen';

/** The route history opened from another module: its code comes with its first opening. */
export const LazyTourPage = deferredComponent<TourScreenProps>(
  async () => (await import('./tour_page')).TourWithHolder,
  <PageLoading />,
);
