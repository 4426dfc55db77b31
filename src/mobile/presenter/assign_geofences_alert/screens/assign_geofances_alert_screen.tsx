/*
 * Draws the lists of bindable items on four tabs and turns the user's actions into bloc events.
 * The bloc's state comes back through `useBlocState` and decides what is listed, ticked, busy or
 * open to saving, while its effects become toasts. The tab in view and the Android API level live
 * in the component, so events that concern one kind carry that kind with them.
 */
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { useBloc, useBlocEffect, useBlocState } from '../../../../platform/bloc';
import { useNavigator } from '../../../../platform/navigation';
import { services } from '../../../../platform/services';
import { Toast } from '../../../../platform/toast/toast';
import { useTr } from '../../../core/localizations/translation';
import { ScreenStatus } from '../../../domain/entities/enums';
import { AssignTabsScreen, TickRow } from '../../../ui/widgets/assign_tabs_screen';
import { BackOrMenuButton } from '../../../ui/widgets/page_scaffold';
import { AlertIcons } from '../../alerts/widgets/alert_icons';
import { AssignGeofancesAlertBloc } from '../bloc/assign_geofances_alert_bloc';
import {
  LoadInitAssignGeofancesEvent,
  OnClearSearchAssignGeofancesEvent,
  OnSaveAssignGeofancesEvent,
  OnSearchGeofanceEvent,
  OnSelectUnselectElementEvent,
} from '../bloc/assign_geofances_alert_event';
import {
  allOf,
  resultsOf,
  selectedOf,
  type AssignGeofancesAlertState,
} from '../bloc/assign_geofances_alert_state';
import { BIND_KINDS, BindKind, bindItemName } from '../models/response_geofances_by_alert';

/**
 * Indexed by the number of the BindKind, so the order must follow the enum: `places` is 2 and
 * takes the third key. A new kind needs a key at its own number.
 */
const TAB_KEYS = ['geofences', 'groupsGeofences', 'places', 'groupsPlaces'] as const;
const TABS = BIND_KINDS.map((kind) => ({ value: kind, label: TAB_KEYS[kind] }));
/** From this Android API level the app draws under the navigation bar. */
const EDGE_TO_EDGE_API = 35;

function KindIcon({ kind }: { kind: BindKind }) {
  // Geofences and place groups share the crosshair; geofence groups and places share the house.
  const Icon =
    kind === BindKind.geofences || kind === BindKind.placeGroups ? AlertIcons.crosshair : AlertIcons.house;
  return <Icon sx={{ color: 'grey.700' }} />;
}

interface KindListProps {
  state: AssignGeofancesAlertState;
  kind: BindKind;
  searching: boolean;
  onToggle: (id: string, ticked: boolean) => void;
}

function KindList({ state, kind, searching, onToggle }: KindListProps) {
  // While searching, the results are shown even when empty, so a text without hits gives an empty
  // list and not the full one.
  const items = searching ? resultsOf(state, kind) : allOf(state, kind);
  const selected = selectedOf(state, kind);
  return (
    <Box
      component="ul"
      sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      {[...items].map(([id, item]) => {
        const name = bindItemName(item);
        // Ticks come from the selected map and not from the item's `chk`, which tells what was
        // bound at load time and does not follow the user's changes.
        const ticked = selected.has(id);
        return (
          <TickRow
            key={id}
            component="li"
            icon={<KindIcon kind={kind} />}
            name={name}
            ticked={ticked}
            onToggle={(next) => onToggle(id, next)}
            testId="bind-row"
            sx={{ minHeight: 44 }}
          />
        );
      })}
    </Box>
  );
}

/** Four tabs of geofences, geofence groups, places and place groups to tick for the selected rule. */
export function AssignGeofancesAlertScreen() {
  const t = useTr();
  const navigator = useNavigator();
  const bloc = useBloc(AssignGeofancesAlertBloc);
  const state = useBlocState(bloc);
  const [tab, setTab] = useState<BindKind>(BindKind.geofences);
  // Zero until the device answers, which counts as below the edge-to-edge level and gives the
  // plain padding.
  const [apiLevel, setApiLevel] = useState(0);

  // Runs once on mount. If the device information cannot be read, the error is swallowed and the
  // level stays 0.
  useEffect(() => {
    let alive = true;
    void services()
      .device.androidInfo()
      .then((info) => {
        // The answer can arrive after the screen is gone; the flag cleared on unmount then keeps
        // it from setting state.
        if (alive) setApiLevel(info.sdkInt);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);

  useBlocEffect(bloc, (effect) => Toast.show(effect.text));

  // An error while `loaded` is true leaves the lists and the user's ticks on view; the retry view
  // replaces them only when there is no successful load to show.
  const failedLoad = state.screenStatus === ScreenStatus.error && !state.loaded;
  const busy = state.screenStatus === ScreenStatus.loading;
  // Level 34 gives 10px; level 35 gives the safe-area inset plus 5px, so the footer stays clear of
  // the navigation bar.
  const bottom = apiLevel >= EDGE_TO_EDGE_API ? 'calc(env(safe-area-inset-bottom) + 5px)' : '10px';

  return (
    <AssignTabsScreen
      leading={<BackOrMenuButton onBack={() => void navigator.maybePop()} />}
      showClear={state.isSearch}
      onSearch={(text, tab) => bloc.add(new OnSearchGeofanceEvent(text, tab))}
      onClearSearch={() => bloc.add(new OnClearSearchAssignGeofancesEvent())}
      tab={tab}
      tabs={TABS}
      onTab={setTab}
      scrollableTabs
      failed={failedLoad}
      onRetry={() => bloc.add(new LoadInitAssignGeofancesEvent())}
      title={t('assignGeofences')}
      scrollMain
      canSave={state.loaded}
      onSave={() => bloc.add(new OnSaveAssignGeofancesEvent())}
      footerSx={{ pt: '10px', px: '20px', pb: bottom }}
      busy={busy}
    >
      <KindList
        state={state}
        kind={tab}
        searching={state.isSearch}
        onToggle={(id, ticked) => bloc.add(new OnSelectUnselectElementEvent(id, ticked, tab))}
      />
    </AssignTabsScreen>
  );
}
