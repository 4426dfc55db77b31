import { useTr } from '../../../core/localizations/translation';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import type { DetailModel } from '../models/detail_model';
import { DetailActionTile } from '../widgets/detail_action_tile';

export interface ActionsButtonsScreenProps {
  answer: DetailModel;
  assetName: string;
}

/** Every action of an asset as a grid of remote-action tiles. */
export function ActionsButtonsScreen({ answer, assetName }: ActionsButtonsScreenProps) {
  const t = useTr();
  return (
    <PageScaffold title={`${t('actions')} ${assetName}`}>
      <div
        data-testid="actions-grid"
        style={{
          display: 'grid',
          // A track may shrink below its tile's 80 px height: the cells stay square where there is room.
          gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
          gap: 5,
          padding: '10px 15px',
        }}
      >
        {answer.actions.map((action, i) => (
          <div
            key={i}
            style={{
              aspectRatio: '1',
              minWidth: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <DetailActionTile vehicle={answer.vehicle} action={action} />
          </div>
        ))}
      </div>
    </PageScaffold>
  );
}
