import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import { useRef, type ReactNode } from 'react';
import { useTr } from '../../core/localizations/translation';
import { ButtonPrimaryCustom } from './button_primary_custom';
import { BusyCover } from './busy_cover';
import { MessageDisplayView } from './message_display_view';
import { SearchBarCustomWidget } from './search_bar_custom_widget';
import { useScreenSize } from './use_screen_size';

export interface AssignTabsScreenProps<K extends number> {
  /** The button at the start of the bar (back, or the side menu). */
  leading: ReactNode;
  showClear: boolean;
  /** A search for `text` in `tab`: as typed, and again in the new tab when the tab changes during a search. */
  onSearch: (text: string, tab: K) => void;
  onClearSearch: () => void;
  tab: K;
  /** The tabs, in order: their values and the translation keys of their labels. */
  tabs: readonly { value: K; label: string }[];
  onTab: (tab: K) => void;
  /** Many tabs scroll, centred; a few share the width. */
  scrollableTabs?: boolean;
  /** The first load failed: the page offers a retry instead of the list. */
  failed: boolean;
  onRetry: () => void;
  title: string;
  /** The list scrolls inside the page rather than by itself. */
  scrollMain?: boolean;
  canSave: boolean;
  onSave: () => void;
  footerSx: SxProps<Theme>;
  busy: boolean;
  /** The current tab's list. */
  children: ReactNode;
}

/**
 * A page of tabs of things to tick for the selected rule: the primary-coloured bar with a search, the
 * tabs, the current tab's list and a save button.
 */
export function AssignTabsScreen<K extends number>(props: AssignTabsScreenProps<K>) {
  const t = useTr();
  const theme = useTheme();
  const { width, height } = useScreenSize();
  const overPrimary = `color-mix(in srgb, #fff 40%, ${theme.palette.primary.main})`;
  const current = props.tabs.find((tab) => tab.value === props.tab);
  const lastSearch = useRef('');
  const changeTab = (next: K) => {
    props.onTab(next);
    // The field still shows its text, so the new tab is filtered by it too.
    if (props.showClear && lastSearch.current !== '') props.onSearch(lastSearch.current, next);
  };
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
          {props.leading}
          <SearchBarCustomWidget
            width={0.8 * width}
            backgroundColor={overPrimary}
            showClear={props.showClear}
            onChanged={(text) => {
              lastSearch.current = text;
              props.onSearch(text, props.tab);
            }}
            onClear={() => {
              lastSearch.current = '';
              props.onClearSearch();
            }}
          />
          <Box sx={{ width: 8 }} />
        </Box>
        <Box sx={{ height: 5 }} />
        <Tabs
          value={props.tab}
          onChange={(_event, value: K) => changeTab(value)}
          variant={props.scrollableTabs ? 'scrollable' : 'fullWidth'}
          scrollButtons={props.scrollableTabs ? false : undefined}
          textColor="inherit"
          sx={{
            minHeight: 40,
            ...(props.scrollableTabs ? { '& .MuiTabs-flexContainer': { justifyContent: 'center' } } : {}),
            '& .MuiTabs-indicator': { bgcolor: '#fff' },
          }}
        >
          {props.tabs.map((tab) => (
            <Tab
              key={tab.value}
              value={tab.value}
              label={t(tab.label)}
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
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, ...(props.scrollMain ? { overflowY: 'auto' } : {}), p: '10px' }}
      >
        {props.failed ? (
          <MessageDisplayView
            title="Ooops"
            message={t('errorCarga')}
            showButton
            buttonText={t('reintent')}
            onPressed={props.onRetry}
          />
        ) : (
          <>
            <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18, mb: 1 }}>
              {props.title}
            </Typography>
            <Box role="tabpanel" aria-label={current ? t(current.label) : undefined}>
              {props.children}
            </Box>
          </>
        )}
      </Box>
      <Box
        sx={[
          { display: 'flex', justifyContent: 'center' },
          ...(Array.isArray(props.footerSx) ? props.footerSx : [props.footerSx]),
        ]}
      >
        <ButtonPrimaryCustom
          label={t('save')}
          width={150}
          height={50}
          disabled={!props.canSave}
          onPressed={props.onSave}
        />
      </Box>
      {props.busy && <BusyCover />}
    </Box>
  );
}

export interface TickRowProps {
  icon: ReactNode;
  name: string;
  /** A second, grey line. */
  detail?: string | null;
  ticked: boolean;
  /** Gets the state the row should change to. */
  onToggle: (ticked: boolean) => void;
  testId: string;
  /** The row's own layout: a fixed height with one-line texts, or texts that wrap. */
  sx: SxProps<Theme>;
  noWrap?: boolean;
  component?: 'li' | 'div';
}

/** A row to tick: an icon, the name (and a detail under it) and a check box named after the row. */
export function TickRow({
  icon,
  name,
  detail = null,
  ticked,
  onToggle,
  testId,
  sx,
  noWrap,
  component,
}: TickRowProps) {
  return (
    <Box
      component={component ?? 'div'}
      data-testid={testId}
      onClick={() => onToggle(!ticked)}
      sx={[
        { display: 'flex', alignItems: 'center', gap: 1.5, cursor: 'pointer' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {icon}
      {noWrap ? (
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {name}
          </Typography>
          {detail !== null && (
            <Typography noWrap sx={{ color: 'grey.600', fontSize: 13 }}>
              {detail}
            </Typography>
          )}
        </Box>
      ) : (
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0, wordBreak: 'break-word' }}>
          {name}
        </Typography>
      )}
      <Checkbox
        checked={ticked}
        onClick={(event) => event.stopPropagation()}
        onChange={(_event, checked) => onToggle(checked)}
        slotProps={{ input: { 'aria-label': name } }}
        sx={{ '&.Mui-checked svg': { color: 'primary.main' } }}
      />
    </Box>
  );
}
