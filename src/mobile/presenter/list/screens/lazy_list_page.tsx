/*
 * Wraps the list page in React's lazy loading, mapping its named export to the default one that
 * `lazy` requires, with a loading view meanwhile.
 */
import { lazy, Suspense } from 'react';
import { PageLoading } from '../../../ui/widgets/page_loading';
import type { ListPageProps } from './list_page';

const Page = lazy(async () => ({ default: (await import('./list_page')).ListPage }));

/** The dated list, fetched with its first opening. */
export function LazyListPage(props: ListPageProps) {
  return (
    <Suspense fallback={<PageLoading />}>
      <Page {...props} />
    </Suspense>
  );
}
