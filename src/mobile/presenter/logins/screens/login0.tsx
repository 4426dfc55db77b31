import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { debugLog } from '../../../../platform/log';
import { useMaybeNavigator } from '../../../../platform/navigation';
import { navigatorKey } from '../../../core/routes/global_keys';
import { getPreferences } from '../../../../platform/preferences';
import { PreferenceKeys } from '../../../domain/entities/preference_keys';
import { useTr } from '../../../core/localizations/translation';
import { ButtonLoginCustom } from '../widgets/button_login_custom';
import { LanguageDropdown } from '../widgets/language_dropdown';
import { showLoginSheet } from '../widgets/show_login_sheet';
import { LazyModalLogin as ModalLogin } from '../widgets/lazy_modal_login';
import { TaglineBox } from '../widgets/tagline_box';

export interface Login0Props {
  /** The build's background picture, covering the screen. */
  background: ReactNode;
  /** Empty when the build leaves the tagline out. */
  tagline: string;
  /** The language the picker starts on. */
  language: string;
  /**
   * The start button was pressed before this page was there (on the build's copy of it): the sheet
   * opens once this settles and the page is drawn, the button busy until then.
   */
  pressedEarly?: Promise<void> | null;
  /** Whether that press still asks for the sheet when it is about to open (the copy's sheet is still up). */
  earlyStillWanted?: () => boolean;
}

const always = () => true;

/**
 * The login start page: background, tagline, language picker and the button to the sign-in sheet. Plain
 * elements with the page's own styles, not the toolkit's: the phone draws it (and the build's copy of it)
 * before the toolkit's code has arrived.
 */
export function Login0({
  background,
  tagline,
  language,
  pressedEarly = null,
  earlyStillWanted = always,
}: Login0Props) {
  const t = useTr();
  // Drawn without a navigator only by the build, which renders the page into index.html.
  const navigator = useMaybeNavigator();
  const openLoginModal = useCallback(() => {
    const nav = navigator ?? navigatorKey.currentState;
    if (nav) void showLoginSheet(nav, () => <ModalLogin />, 'startsession');
  }, [navigator]);
  // The early press whose sheet has opened.
  const [answered, setAnswered] = useState<Promise<void> | null>(null);

  // A returning user gets the sheet without pressing anything, once the page has been drawn; so does one
  // who pressed the start button already.
  useEffect(() => {
    let alive = true;
    let frame = 0;
    const wanted = pressedEarly
      ? pressedEarly.then(() => true)
      : getPreferences().then((prefs) => PreferenceKeys.prefLastUser.readOrDefault(prefs) !== '');
    wanted
      .then((open) => {
        if (!alive || !open) return;
        frame = requestAnimationFrame(() => {
          if (!alive) return;
          setAnswered(pressedEarly);
          if (pressedEarly === null || earlyStillWanted()) openLoginModal();
        });
      })
      .catch((error: unknown) => debugLog(`prefLastUser: ${String(error)}`));
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
  }, [openLoginModal, pressedEarly, earlyStillWanted]);

  return (
    <main style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0 }}>{background}</div>
      <TaglineBox tagline={tagline} />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 50,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ width: 'calc(100% - 40px)' }}>
          {/* A new language to start on (one chosen on the build's copy) is a new picker. */}
          <LanguageDropdown key={language} language={language} />
          <ButtonLoginCustom
            text={t('startingNow')}
            onPressed={openLoginModal}
            busy={pressedEarly !== null && answered !== pressedEarly}
          />
        </div>
        <div style={{ height: 10 }} />
      </div>
    </main>
  );
}
