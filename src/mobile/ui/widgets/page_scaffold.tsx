import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useMaybeNavigator } from '../../../platform/navigation';
import { useTr } from '../../core/localizations/translation';

export function BackArrowIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}

interface PageScaffoldProps {
  title: string;
  /** Shown while the navigator has a route to go back to. */
  showBack?: boolean;
  actions?: ReactNode;
  children?: ReactNode;
}

/** A page with its title bar; the back arrow pops the page. */
export function PageScaffold({ title, showBack = true, actions, children }: PageScaffoldProps) {
  const navigator = useMaybeNavigator();
  const t = useTr();
  const canGoBack = showBack && (navigator?.canPop() ?? false);
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="sticky" color="primary" elevation={1}>
        <Toolbar>
          {canGoBack && (
            <IconButton
              edge="start"
              color="inherit"
              aria-label={t('returnText')}
              onClick={() => void navigator?.maybePop()}
            >
              <BackArrowIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1, ml: canGoBack ? 1 : 0 }} noWrap>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flexGrow: 1, position: 'relative' }}>
        {children}
      </Box>
    </Box>
  );
}

/** The page of a feature that has not arrived yet: its title bar and a way back. */
export function FeaturePage({ titleKey, title }: { titleKey?: string; title?: string }) {
  const t = useTr();
  return <PageScaffold title={title ?? (titleKey ? t(titleKey) : '')} />;
}
