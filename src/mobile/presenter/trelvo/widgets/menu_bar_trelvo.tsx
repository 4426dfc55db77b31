import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState } from 'react';
import { pageRoute, useNavigator } from '../../../../platform/navigation';
import { useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';
import { LazyListPage } from '../../list/screens/lazy_list_page';
import { ListEvent } from '../../list/bloc/list_event';

/** The trips' alerts of the whole bus module, as the dated list reads them. */
export function tripAlertsEvent(): ListEvent {
  return new ListEvent('0', '2025-01-01', '2025-01-01', '/AlertsScreen');
}

/** The bus module's menu button. */
export function MenuBarTrelvo() {
  const t = useTr();
  const navigator = useNavigator();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton color="inherit" aria-label={t('trelvo')} onClick={(e) => setAnchor(e.currentTarget)}>
        <AppIcons.menu />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          onClick={() => {
            setAnchor(null);
            void navigator.push(
              pageRoute(() => <LazyListPage event={tripAlertsEvent()} title="" showBusMenu />),
            );
          }}
        >
          {t('alerts')}
        </MenuItem>
      </Menu>
    </>
  );
}
