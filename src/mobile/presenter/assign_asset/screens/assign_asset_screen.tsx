import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { useBloc, useBlocEffect, useBlocState } from '../../../../platform/bloc';
import { useNavigator } from '../../../../platform/navigation';
import { Toast } from '../../../../platform/toast/toast';
import { useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';
import { ScreenStatus } from '../../../domain/entities/enums';
import { ButtonPrimaryCustom } from '../../../ui/widgets/button_primary_custom';
import { BusyCover } from '../../../ui/widgets/busy_cover';
import { BackArrowIcon } from '../../../ui/widgets/page_scaffold';
import { SearchBarCustomWidget } from '../../../ui/widgets/search_bar_custom_widget';
import { useScreenSize } from '../../../ui/widgets/use_screen_size';
import { VirtualRows } from '../../../ui/widgets/virtual_rows';
import { MessageDisplayView } from '../../../ui/widgets/message_display_view';
import {
  AssignAssetBloc,
  LoadInitAssignAssetEvent,
  OnClearSearchEvent,
  OnSaveDataEvent,
  OnSearchAssetEvent,
  OnSelectUnselectAssetEvent,
} from '../bloc/assign_asset_bloc';

const ROW_HEIGHT = 64;

interface RowItem {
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
        if (!item) return null;
        return (
          <Box
            data-testid="assign-row"
            onClick={() => onToggle(item)}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              height: ROW_HEIGHT - 10,
              cursor: 'pointer',
            }}
          >
            <AppIcons.directionsCar sx={{ color: 'grey.700' }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 700 }}>
                {item.name}
              </Typography>
              {item.detail !== null && (
                <Typography noWrap sx={{ color: 'grey.600', fontSize: 13 }}>
                  {item.detail}
                </Typography>
              )}
            </Box>
            <Checkbox
              checked={item.ticked}
              onClick={(event) => event.stopPropagation()}
              onChange={() => onToggle(item)}
              slotProps={{ input: { 'aria-label': item.name } }}
              sx={{ '&.Mui-checked svg': { color: 'primary.main' } }}
            />
          </Box>
        );
      }}
    />
  );
}

/** Two tabs of assets and asset groups to tick for the selected rule. */
export function AssignAssetScreen() {
  const t = useTr();
  const theme = useTheme();
  const navigator = useNavigator();
  const { width, height } = useScreenSize();
  const bloc = useBloc(AssignAssetBloc);
  const state = useBlocState(bloc);
  const [tab, setTab] = useState(0);
  const lastSearch = useRef('');

  useBlocEffect(bloc, (effect) => Toast.show(effect.text));

  const changeTab = (next: number) => {
    setTab(next);
    // The field still shows its text, so the other tab is filtered by it too.
    if (state.isSearch && lastSearch.current !== '')
      bloc.add(new OnSearchAssetEvent(next, lastSearch.current));
  };
  const toggle = (item: RowItem) => bloc.add(new OnSelectUnselectAssetEvent(item.id, !item.ticked, tab));

  const assets = state.isSearch && tab === 0 ? state.assetsSearchResults : state.assets;
  const groups = state.isSearch && tab !== 0 ? state.groupAssetsResults : state.groupAssets;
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
  const overPrimary = `color-mix(in srgb, #fff 40%, ${theme.palette.primary.main})`;
  const listHeight = Math.max(200, height - 0.16 * height - 48 - 40 - 80);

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
          <IconButton color="inherit" aria-label={t('returnText')} onClick={() => void navigator.maybePop()}>
            <BackArrowIcon />
          </IconButton>
          <SearchBarCustomWidget
            width={0.8 * width}
            backgroundColor={overPrimary}
            showClear={state.isSearch}
            onChanged={(text) => {
              lastSearch.current = text;
              bloc.add(new OnSearchAssetEvent(tab, text));
            }}
            onClear={() => {
              lastSearch.current = '';
              bloc.add(new OnClearSearchEvent());
            }}
          />
          <Box sx={{ width: 8 }} />
        </Box>
        <Box sx={{ height: 5 }} />
        <Tabs
          value={tab}
          onChange={(_event, value: number) => changeTab(value)}
          variant="fullWidth"
          textColor="inherit"
          sx={{ minHeight: 40, '& .MuiTabs-indicator': { bgcolor: '#fff' } }}
        >
          {(['actives', 'groupsActives'] as const).map((key) => (
            <Tab
              key={key}
              label={t(key)}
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
      <Box component="main" sx={{ flex: 1, minHeight: 0, p: '10px' }}>
        {state.screenStatus === ScreenStatus.error && !state.loaded ? (
          <MessageDisplayView
            title="Ooops"
            message={t('errorCarga')}
            showButton
            buttonText={t('reintent')}
            onPressed={() => bloc.add(new LoadInitAssignAssetEvent())}
          />
        ) : (
          <>
            <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18, mb: 1 }}>
              {t('assignAssets')}
            </Typography>
            <Box role="tabpanel" aria-label={t(tab === 0 ? 'actives' : 'groupsActives')}>
              <AssignRows items={items} height={listHeight} onToggle={toggle} />
            </Box>
          </>
        )}
      </Box>
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'center',
          p: '10px',
          pb: 'calc(env(safe-area-inset-bottom) + 10px)',
        }}
      >
        <ButtonPrimaryCustom
          label={t('save')}
          width={150}
          height={50}
          disabled={!state.loaded}
          onPressed={() => bloc.add(new OnSaveDataEvent())}
        />
      </Box>
      {busy && <BusyCover />}
    </Box>
  );
}
