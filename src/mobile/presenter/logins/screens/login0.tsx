import Box from '@mui/material/Box';
import { useCallback, useEffect, type ReactNode } from 'react';
import { debugLog } from '../../../../platform/log';
import { useMaybeNavigator } from '../../../../platform/navigation';
import { navigatorKey } from '../../../core/routes/global_keys';
import { getPreferences } from '../../../../platform/preferences';
import { useTr } from '../../../core/localizations/translation';
import { ButtonLoginCustom } from '../widgets/button_login_custom';
import { LanguageDropdown } from '../widgets/language_dropdown';
import { showLoginSheet } from '../widgets/login_sheet';
import { LazyModalLogin as ModalLogin } from '../widgets/lazy_modal_login';
import { TaglineBox } from '../widgets/tagline_box';

export interface Login0Props {
  /** The build's background picture, covering the screen. */
  background: ReactNode;
  /** Empty when the build leaves the tagline out. */
  tagline: string;
  /** The language the picker starts on. */
  language: string;
  /** Opens the sign-in sheet once drawn, as for a returning user (the start button was pressed already). */
  openSheetAtStart?: boolean;
}

/** The login start page: background, tagline, language picker and the button to the sign-in sheet. */
export function Login0({ background, tagline, language, openSheetAtStart = false }: Login0Props) {
  const t = useTr();
  // Drawn without a navigator only by the build, which renders the page into index.html.
  const navigator = useMaybeNavigator();
  const openLoginModal = useCallback(() => {
    const nav = navigator ?? navigatorKey.currentState;
    if (nav) void showLoginSheet(nav, () => <ModalLogin />, 'startsession');
  }, [navigator]);

  // A returning user gets the sheet without pressing anything, once the page has been drawn.
  useEffect(() => {
    let alive = true;
    let frame = 0;
    getPreferences()
      .then((prefs) => {
        if (!alive || (!openSheetAtStart && (prefs.getString('prefLastUser') ?? '') === '')) return;
        frame = requestAnimationFrame(() => {
          if (alive) openLoginModal();
        });
      })
      .catch((error: unknown) => debugLog(`prefLastUser: ${String(error)}`));
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
  }, [openLoginModal, openSheetAtStart]);

  return (
    <Box component="main" sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <Box sx={{ position: 'absolute', inset: 0 }}>{background}</Box>
      <TaglineBox tagline={tagline} />
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: '50px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Box sx={{ width: 'calc(100% - 40px)' }}>
          <LanguageDropdown language={language} />
          <ButtonLoginCustom text={t('startingNow')} onPressed={openLoginModal} />
        </Box>
        <Box sx={{ height: '10px' }} />
      </Box>
    </Box>
  );
}
