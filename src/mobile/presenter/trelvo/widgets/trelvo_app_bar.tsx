import IconButton from '@mui/material/IconButton';
import { styled } from '@mui/material/styles';
import { memo } from 'react';
import { useTr } from '../../../core/localizations/translation';
import { navigatorKey } from '../../../core/routes/global_keys';
import { BackArrowIcon } from '../../../ui/widgets/page_scaffold';
import { SearchBarExpandibleCustomWidget } from '../../../ui/widgets/search_bar_expandible_custom_widget';
import { MenuBarTrelvo } from './menu_bar_trelvo';

const SEARCH_CLOSED_WIDTH = 58;

// The module's screen is drawn again on every answer: its bar is one styled element with plain parts (the
// look of the toolkit's static app bar and toolbar), drawn again only when what it shows changes.
const BarRoot = styled('header')(({ theme }) => ({
  display: 'flex',
  flexDirection: 'column',
  width: '100%',
  boxSizing: 'border-box',
  flexShrink: 0,
  position: 'static',
  backgroundColor: theme.palette.primary.main,
  color: '#fff',
  boxShadow: theme.shadows[1],
  transition: theme.transitions.create('box-shadow'),
  '& > .bar-row': {
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    gap: theme.spacing(1),
    paddingLeft: theme.spacing(1),
    paddingRight: theme.spacing(1),
    ...theme.mixins.toolbar,
  },
  '& > .bar-row > h1': {
    margin: 0,
    ...theme.typography.body1,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    color: '#fff',
    fontSize: 20,
    flex: 1,
    minWidth: 0,
  },
  '& > .bar-row > .bar-gap': { flex: 1 },
}));

export interface TrelvoAppBarProps {
  title: string;
  /** The view (kind and route) in force: the search field starts empty on every view. */
  viewKey: string;
  searchExpanded: boolean;
  screenWidth: number;
  onSearchChanged: (text: string) => void;
  onSearchExpand: () => void;
  onSearchClear: () => void;
}

/** The bus module's app bar: back arrow, the view's title, the search field and the module menu. */
export const TrelvoAppBar = memo(function TrelvoAppBar({
  title,
  viewKey,
  searchExpanded,
  screenWidth,
  onSearchChanged,
  onSearchExpand,
  onSearchClear,
}: TrelvoAppBarProps) {
  const t = useTr();
  return (
    <BarRoot>
      <div className="bar-row">
        <IconButton
          color="inherit"
          aria-label={t('returnText')}
          onClick={() => void navigatorKey.currentState?.maybePop()}
        >
          <BackArrowIcon />
        </IconButton>
        {searchExpanded ? <div className="bar-gap" /> : <h1>{title}</h1>}
        <SearchBarExpandibleCustomWidget
          key={viewKey}
          backgroundColor="rgba(255, 255, 255, 0.4)"
          foregroundColor="#fff"
          expanded={searchExpanded}
          width={searchExpanded ? screenWidth * 0.78 : SEARCH_CLOSED_WIDTH}
          onChanged={onSearchChanged}
          onExpand={onSearchExpand}
          onClear={onSearchClear}
        />
        <MenuBarTrelvo />
      </div>
    </BarRoot>
  );
});
