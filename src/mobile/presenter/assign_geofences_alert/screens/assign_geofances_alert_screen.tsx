import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { useBloc, useBlocEffect, useBlocState } from '../../../../platform/bloc';
import { useNavigator } from '../../../../platform/navigation';
import { services } from '../../../../platform/services';
import { Toast } from '../../../../platform/toast/toast';
import { useTr } from '../../../core/localizations/translation';
import { ScreenStatus } from '../../../domain/entities/enums';
import { ButtonPrimaryCustom } from '../../../ui/widgets/button_primary_custom';
import { BusyCover } from '../../../ui/widgets/busy_cover';
import { BackOrMenuButton } from '../../../ui/widgets/page_scaffold';
import { SearchBarCustomWidget } from '../../../ui/widgets/search_bar_custom_widget';
import { useScreenSize } from '../../../ui/widgets/use_screen_size';
import { AlertIcons } from '../../alerts/widgets/alert_icons';
import { MessageDisplayView } from '../../../ui/widgets/message_display_view';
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

const TAB_KEYS = ['geofences', 'groupsGeofences', 'places', 'groupsPlaces'] as const;
/** From this Android API level the app draws under the navigation bar. */
const EDGE_TO_EDGE_API = 35;

function KindIcon({ kind }: { kind: BindKind }) {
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
  const items = searching ? resultsOf(state, kind) : allOf(state, kind);
  const selected = selectedOf(state, kind);
  return (
    <Box
      component="ul"
      sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      {[...items].map(([id, item]) => {
        const name = bindItemName(item);
        const ticked = selected.has(id);
        return (
          <Box
            component="li"
            key={id}
            data-testid="bind-row"
            onClick={() => onToggle(id, ticked)}
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, cursor: 'pointer', minHeight: 44 }}
          >
            <KindIcon kind={kind} />
            <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0, wordBreak: 'break-word' }}>
              {name}
            </Typography>
            <Checkbox
              checked={ticked}
              onClick={(event) => event.stopPropagation()}
              onChange={(_event, checked) => onToggle(id, checked)}
              slotProps={{ input: { 'aria-label': name } }}
              sx={{ '&.Mui-checked svg': { color: 'primary.main' } }}
            />
          </Box>
        );
      })}
    </Box>
  );
}

/** Four tabs of geofences, geofence groups, places and place groups to tick for the selected rule. */
export function AssignGeofancesAlertScreen() {
  const t = useTr();
  const theme = useTheme();
  const navigator = useNavigator();
  const { width, height } = useScreenSize();
  const bloc = useBloc(AssignGeofancesAlertBloc);
  const state = useBlocState(bloc);
  const [tab, setTab] = useState<BindKind>(BindKind.geofences);
  const [apiLevel, setApiLevel] = useState(0);
  const lastSearch = useRef('');

  useEffect(() => {
    let alive = true;
    void services()
      .device.androidInfo()
      .then((info) => {
        if (alive) setApiLevel(info.sdkInt);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);

  useBlocEffect(bloc, (effect) => Toast.show(effect.text));

  const changeTab = (next: BindKind) => {
    setTab(next);
    // The field still shows the text, so the new tab is filtered by it too.
    if (state.isSearch && lastSearch.current !== '')
      bloc.add(new OnSearchGeofanceEvent(lastSearch.current, next));
  };

  const failedLoad = state.screenStatus === ScreenStatus.error && !state.loaded;
  const busy = state.screenStatus === ScreenStatus.loading;
  const overPrimary = `color-mix(in srgb, #fff 40%, ${theme.palette.primary.main})`;
  const bottom = apiLevel >= EDGE_TO_EDGE_API ? 'calc(env(safe-area-inset-bottom) + 5px)' : '10px';

  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#fff', position: 'relative' }}
    >
      <AppBar
        position="static"
        color="primary"
        elevation={1}
        sx={{ minHeight: 0.16 * height, color: '#fff', justifyContent: 'center', pt: 0.5 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', px: 0.5 }}>
          <BackOrMenuButton onBack={() => void navigator.maybePop()} />
          <SearchBarCustomWidget
            width={0.8 * width}
            backgroundColor={overPrimary}
            showClear={state.isSearch}
            onChanged={(text) => {
              lastSearch.current = text;
              bloc.add(new OnSearchGeofanceEvent(text, tab));
            }}
            onClear={() => {
              lastSearch.current = '';
              bloc.add(new OnClearSearchAssignGeofancesEvent());
            }}
          />
          <Box sx={{ width: 8 }} />
        </Box>
        <Box sx={{ height: 5 }} />
        <Tabs
          value={tab}
          onChange={(_event, value: BindKind) => changeTab(value)}
          variant="scrollable"
          scrollButtons={false}
          textColor="inherit"
          sx={{
            minHeight: 40,
            '& .MuiTabs-flexContainer': { justifyContent: 'center' },
            '& .MuiTabs-indicator': { bgcolor: '#fff' },
          }}
        >
          {BIND_KINDS.map((kind) => (
            <Tab
              key={kind}
              value={kind}
              label={t(TAB_KEYS[kind])}
              sx={{
                minHeight: 40,
                color: '#fff',
                opacity: 1,
                textTransform: 'none',
                '&.Mui-selected': { color: '#fff', fontWeight: 700 },
              }}
            />
          ))}
        </Tabs>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '10px' }}>
        {failedLoad ? (
          <MessageDisplayView
            title="Ooops"
            message={t('errorCarga')}
            showButton
            buttonText={t('reintent')}
            onPressed={() => bloc.add(new LoadInitAssignGeofancesEvent())}
          />
        ) : (
          <>
            <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18, mb: 1 }}>
              {t('assignGeofences')}
            </Typography>
            <Box role="tabpanel" aria-label={t(TAB_KEYS[tab])}>
              <KindList
                state={state}
                kind={tab}
                searching={state.isSearch}
                onToggle={(id, ticked) => bloc.add(new OnSelectUnselectElementEvent(id, ticked, tab))}
              />
            </Box>
          </>
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '10px', px: '20px', pb: bottom }}>
        <ButtonPrimaryCustom
          label={t('save')}
          width={150}
          height={50}
          disabled={!state.loaded}
          onPressed={() => bloc.add(new OnSaveAssignGeofancesEvent())}
        />
      </Box>
      {busy && <BusyCover />}
    </Box>
  );
}
