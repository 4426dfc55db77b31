import { deferredComponent } from '../../../core/deferred_component';
import { PageLoading } from '../../../ui/widgets/page_loading';
import type { NPageProps } from './n_page';

/** A notification's detail, whose code comes with its first opening rather than with the list it opens from. */
export const LazyNPage = deferredComponent<NPageProps>(
  async () => (await import('./n_page')).NPage,
  <PageLoading />,
);
