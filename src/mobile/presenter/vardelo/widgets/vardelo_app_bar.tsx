import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { useNavigator } from '../../../../platform/navigation';
import { useTr } from '../../../core/localizations/translation';
import { BackOrMenuButton } from '../../../ui/widgets/page_scaffold';
import { SearchBarExpandibleCustomWidget } from '../../../ui/widgets/search_bar_expandible_custom_widget';
import { useScreenSize } from '../../../ui/widgets/use_screen_size';

/** The collapsed search bar: its button alone. */
const CLOSED_SEARCH_WIDTH = 58;
const OPEN_SEARCH_SHARE = 0.85;

export interface VardeloAppBarProps {
  /** Scrolls sideways when it is longer than the bar. */
  title: string;
  onSearch: (text: string) => void;
  /** The search bar was cleared and collapsed. */
  onClear: () => void;
}

/** The patrol screens' bar: the way back, the title and the expandable search. */
export function VardeloAppBar({ title, onSearch, onClear }: VardeloAppBarProps) {
  const t = useTr();
  const theme = useTheme();
  const navigator = useNavigator();
  const { width } = useScreenSize();
  const [expanded, setExpanded] = useState(false);
  return (
    <AppBar position="static" color="primary" elevation={1} sx={{ color: '#fff' }}>
      <Toolbar sx={{ gap: 1, px: 1 }}>
        <BackOrMenuButton onBack={() => void navigator.maybePop()} />
        {/* Focusable, so a long title can be scrolled from the keyboard too. */}
        <Box
          component="h1"
          tabIndex={0}
          sx={{
            flex: 1,
            minWidth: 0,
            m: 0,
            fontSize: 20,
            fontWeight: 500,
            whiteSpace: 'nowrap',
            overflowX: 'auto',
            scrollbarWidth: 'none',
          }}
        >
          {title}
        </Box>
        <SearchBarExpandibleCustomWidget
          hintText={t('search')}
          foregroundColor="#fff"
          backgroundColor={`color-mix(in srgb, #fff 40%, ${theme.palette.primary.main})`}
          expanded={expanded}
          width={expanded ? OPEN_SEARCH_SHARE * width : CLOSED_SEARCH_WIDTH}
          onExpand={() => setExpanded(true)}
          onChanged={onSearch}
          onClear={() => {
            setExpanded(false);
            onClear();
          }}
        />
      </Toolbar>
    </AppBar>
  );
}
