import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Suspense, useState, type ReactNode } from 'react';
import { useCanPop, useIsFirstRoute, useMaybeNavigator } from '../../../platform/navigation';
import { useTr } from '../../core/localizations/translation';
import { PageLoading } from './page_loading';
import { ScaffoldSheetHost } from './scaffold_sheet_host';
import { useSideMenu, type SideMenuContent } from './side_menu_slot';
import { useBackDismiss } from './use_back_dismiss';
import { AppIcons } from '../../core/utils/app_icons';

export function BackArrowIcon() {
  return <AppIcons.arrowBack sx={{ fontSize: 24 }} />;
}

interface PageScaffoldProps {
  /** An empty title leaves the bar without a heading. */
  title: string;
  /** Shown while the navigator has a route to go back to. */
  showBack?: boolean;
  /** False greys the back arrow out (a screen that must not be left while it works). */
  backEnabled?: boolean;
  /**
   * A menu button that opens the side menu (where the app root provides one). A page that is the first
   * route shows it anyway: with nothing to go back to, the menu is its way on (and to sign out).
   */
  menu?: boolean;
  centerTitle?: boolean;
  /** A leading button of the page's own, in place of the back arrow and the menu button. */
  leading?: ReactNode;
  actions?: ReactNode;
  /** The page's colour behind its body; the theme's background by default. */
  background?: string;
  children?: ReactNode;
}

/** The menu button and the side menu it opens; Back closes the menu first. */
export function SideMenu({ content: Content }: { content: SideMenuContent }) {
  const t = useTr();
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  useBackDismiss(open, close);
  return (
    <>
      <IconButton edge="start" color="inherit" aria-label={t('sections')} onClick={() => setOpen(true)}>
        <AppIcons.menu />
      </IconButton>
      <Drawer
        anchor="left"
        open={open}
        onClose={close}
        slotProps={{ paper: { sx: { width: 250 }, 'aria-label': t('sections') } }}
      >
        <Suspense fallback={<PageLoading />}>
          <Content onClose={close} />
        </Suspense>
      </Drawer>
    </>
  );
}

/**
 * The leading button of a page's own title bar: the back arrow, or the side menu's button when the page
 * is the first route, where a back arrow would lead nowhere.
 */
export function BackOrMenuButton({ onBack, edge }: { onBack: () => void; edge?: 'start' | false }) {
  const t = useTr();
  const sideMenu = useSideMenu();
  const first = useIsFirstRoute();
  if (first && sideMenu !== null) return <SideMenu content={sideMenu} />;
  return (
    <IconButton edge={edge} color="inherit" aria-label={t('returnText')} onClick={onBack}>
      <BackArrowIcon />
    </IconButton>
  );
}

/**
 * The title bar of a page that lays out its own body: the back arrow (or the side menu on a first page),
 * the title on one line, an optional line under it and actions at the end.
 */
export function TitleBar({
  title,
  onBack,
  subtitle,
  actions,
}: {
  title: string;
  onBack: () => void;
  subtitle?: ReactNode;
  actions?: ReactNode;
}) {
  return (
    <AppBar position="static" color="primary" elevation={1} sx={{ color: '#fff' }}>
      <Toolbar sx={{ gap: 1, px: 1 }}>
        <BackOrMenuButton onBack={onBack} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" noWrap sx={{ color: '#fff', fontSize: 20 }}>
            {title}
          </Typography>
          {subtitle}
        </Box>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** A page with its title bar; the back arrow pops the page. */
export function PageScaffold({
  title,
  showBack = true,
  backEnabled = true,
  menu = false,
  centerTitle = false,
  leading: ownLeading,
  actions,
  background = 'background.default',
  children,
}: PageScaffoldProps) {
  const navigator = useMaybeNavigator();
  const t = useTr();
  const sideMenu = useSideMenu();
  const first = useIsFirstRoute();
  const withMenu = ownLeading === undefined && (menu || first) && sideMenu !== null;
  const canPop = useCanPop();
  const canGoBack = ownLeading === undefined && showBack && canPop;
  const leading = ownLeading !== undefined || withMenu || canGoBack;
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: background }}>
      <AppBar position="sticky" color="primary" elevation={1}>
        <Toolbar>
          {ownLeading}
          {withMenu && <SideMenu content={sideMenu} />}
          {canGoBack && !withMenu && (
            <IconButton
              edge="start"
              color="inherit"
              aria-label={t('returnText')}
              disabled={!backEnabled}
              onClick={() => void navigator?.maybePop()}
              sx={{ '&.Mui-disabled': { color: 'inherit', opacity: 0.5 } }}
            >
              <BackArrowIcon />
            </IconButton>
          )}
          {title === '' ? (
            <Box sx={{ flexGrow: 1 }} />
          ) : (
            <Typography
              variant="h6"
              component="h1"
              sx={{ flexGrow: 1, ml: leading ? 1 : 0, textAlign: centerTitle ? 'center' : undefined }}
              noWrap
            >
              {title}
            </Typography>
          )}
          {/* Balances the leading button, so a centred title sits in the middle of the bar. */}
          {centerTitle && leading && !actions && <Box sx={{ width: 48, flexShrink: 0 }} />}
          {actions}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flexGrow: 1, position: 'relative' }}>
        <ScaffoldSheetHost>{children}</ScaffoldSheetHost>
      </Box>
    </Box>
  );
}

/** The page of a feature that has not arrived yet: its title bar and a way back. */
export function FeaturePage({
  titleKey,
  title,
  menu,
}: {
  titleKey?: string;
  title?: string;
  menu?: boolean;
}) {
  const t = useTr();
  return <PageScaffold title={title ?? (titleKey ? t(titleKey) : '')} menu={menu} />;
}
