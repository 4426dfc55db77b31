import { useGetArgs } from '../../../core/routes/get_args';
import { FeaturePage } from '../../../ui/widgets/page_scaffold';
import type { ListEvent } from '../bloc/list_event';

export interface ListPageProps {
  event: ListEvent;
  title: string;
  flag: boolean;
}

/** The dated list of an asset's events, alerts or latest samples. */
export function ListPage({ title }: ListPageProps) {
  useGetArgs();
  return title === '' ? <FeaturePage titleKey="listado" /> : <FeaturePage title={title} />;
}
