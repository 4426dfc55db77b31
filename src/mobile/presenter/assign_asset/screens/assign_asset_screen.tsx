/*
 * Draws the two tick lists and turns taps, typing and buttons into bloc events. Lists, hits and
 * ticks come from the bloc's state; the chosen tab is kept locally and sent along with the events
 * that need it. On each render the map to show is turned into plain row items, so assets and
 * groups share one virtualized list. Messages from the bloc arrive as effects and are shown as
 * toasts.
 */
import IconButton from '@mui/material/IconButton';
import { useState } from 'react';
import { useBloc, useBlocEffect, useBlocState } from '../../../../platform/bloc';
import { useNavigator } from '../../../../platform/navigation';
import { Toast } from '../../../../platform/toast/toast';
import { useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';
import { ScreenStatus } from '../../../domain/entities/enums';
import { AssignTabsScreen, TickRow } from '../../../ui/widgets/assign_tabs_screen';
import { BackArrowIcon } from '../../../ui/widgets/page_scaffold';
import { useScreenSize } from '../../../ui/widgets/use_screen_size';
import { VirtualRows } from '../../../ui/widgets/virtual_rows';
import {
  AssignAssetBloc,
  LoadInitAssignAssetEvent,
  OnClearSearchEvent,
  OnSaveDataEvent,
  OnSearchAssetEvent,
  OnSelectUnselectAssetEvent,
} from '../bloc/assign_asset_bloc';

/**
 * The list reserves 64 pixels per row while the row itself is drawn 64 - 10 = 54 high, which
 * leaves a gap of 10. Both figures derive from this constant so that they stay in step.
 */
const ROW_HEIGHT = 64;
/**
 * The values double as the tabIndex of the bloc's events, where 0 means assets and anything else
 * groups.
 */
const TABS = [
  { value: 0, label: 'actives' },
  { value: 1, label: 'groupsActives' },
] as const;

interface RowItem {
  /**
   * The key of the bloc's maps, which the toggle event sends back for the lookup.
   */
  id: string;
  name: string;
  detail: string | null;
  ticked: boolean;
}

function AssignRows({
  items,
  height,
  onToggle,
}: {
  items: RowItem[];
  height: number;
  onToggle: (item: RowItem) => void;
}) {
  return (
    <VirtualRows
      count={items.length}
      rowHeight={ROW_HEIGHT}
      viewportHeight={height}
      style={{ height }}
      rowKey={(i) => items[i]?.id ?? String(i)}
      renderRow={(i) => {
        const item = items[i];
        // An index outside the list draws nothing instead of failing.
        if (!item) return null;
        return (
          <TickRow
            icon={<AppIcons.directionsCar sx={{ color: 'grey.700' }} />}
            name={item.name}
            detail={item.detail}
            ticked={item.ticked}
            onToggle={() => onToggle(item)}
            testId="assign-row"
            sx={{ height: ROW_HEIGHT - 10 }}
            noWrap
          />
        );
      }}
    />
  );
}

/** Two tabs of assets and asset groups to tick for the selected rule. */
export function AssignAssetScreen() {
  const t = useTr();
  const navigator = useNavigator();
  const { height } = useScreenSize();
  const bloc = useBloc(AssignAssetBloc);
  const state = useBlocState(bloc);
  const [tab, setTab] = useState(0);

  useBlocEffect(bloc, (effect) => Toast.show(effect.text));

  // The event carries the value the box would take, but the bloc decides by its own selection map.
  const toggle = (item: RowItem) => bloc.add(new OnSelectUnselectAssetEvent(item.id, !item.ticked, tab));

  // While a search is on, the visible tab shows its hits, otherwise its full list.
  const assets = state.isSearch && tab === 0 ? state.assetsSearchResults : state.assets;
  const groups = state.isSearch && tab !== 0 ? state.groupAssetsResults : state.groupAssets;
  // Ticks are looked up by id in the selection maps, not stored on the items, so a ticked row that
  // a search hides is still ticked when it comes back.
  const items: RowItem[] =
    tab === 0
      ? [...assets].map(([id, a]) => ({
          id,
          name: a.nombre,
          detail: a.imei,
          ticked: state.assetsSelected.has(id),
        }))
      : [...groups].map(([id, g]) => ({
          id,
          name: g.nombre ?? '',
          detail: null,
          ticked: state.assetsGroupSelected.has(id),
        }));
  const busy = state.screenStatus === ScreenStatus.loading;
  // Height left for the list after 16 % of the screen and three fixed parts, but at least 200. A
  // screen of 800 gives 800 - 128 - 168 = 504; one of 400 gives 168 and is raised to 200.
  const listHeight = Math.max(200, height - 0.16 * height - 48 - 40 - 80);

  // A failed save also sets the error status, but loaded is then true, so the failure view with
  // its retry is not asked for and the ticks stay on screen.
  return (
    <AssignTabsScreen
      leading={
        <IconButton color="inherit" aria-label={t('returnText')} onClick={() => void navigator.maybePop()}>
          <BackArrowIcon />
        </IconButton>
      }
      showClear={state.isSearch}
      onSearch={(text, tab) => bloc.add(new OnSearchAssetEvent(tab, text))}
      onClearSearch={() => bloc.add(new OnClearSearchEvent())}
      tab={tab}
      tabs={TABS}
      onTab={setTab}
      failed={state.screenStatus === ScreenStatus.error && !state.loaded}
      onRetry={() => bloc.add(new LoadInitAssignAssetEvent())}
      title={t('assignAssets')}
      canSave={state.loaded}
      onSave={() => bloc.add(new OnSaveDataEvent())}
      footerSx={{ p: '10px', pb: 'calc(env(safe-area-inset-bottom) + 10px)' }}
      busy={busy}
    >
      <AssignRows items={items} height={listHeight} onToggle={toggle} />
    </AssignTabsScreen>
  );
}
