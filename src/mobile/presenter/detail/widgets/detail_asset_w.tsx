import type { GenericModel } from '../../../domain/models/generic_model';
import type { DetailModel } from '../models/detail_model';
import { ItemDetalle } from '../../../ui/widgets/item_detalle';
import { useKeptScroll } from './page_storage';

/** The data tab: one row per labelled value of the asset, then the extra sections. */
export function DetailAssetW({ model }: { model: GenericModel<DetailModel> | null }) {
  const scroll = useKeptScroll('detalle');
  const yourItemList = model?.data.vehicle.toView() ?? [];
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 10, flexShrink: 0 }} />
      {/* Focusable, so the rows can be scrolled from the keyboard too. */}
      <div
        {...scroll}
        data-testid="detail-rows"
        tabIndex={0}
        style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}
      >
        {yourItemList.map((entry, i) => (
          <ItemDetalle key={i} entry={entry} />
        ))}
      </div>
    </div>
  );
}
