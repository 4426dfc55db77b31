import { useCallback, useEffect, useRef, useState } from 'react';
import { useBlocListener } from '../../../../platform/bloc';
import { useMaybeNavigator, useRouteOnTopCheck } from '../../../../platform/navigation';
import { getWakeLock } from '../../../../platform/wake_lock';
import { AssistantReadyState, type AssistantBloc, type AssistantState } from '../bloc/assistant_bloc';
import { showAssistantVoiceModeModal } from './voice_mode_view';

function voiceOn(state: AssistantState): boolean {
  return state instanceof AssistantReadyState && state.isVoiceModeOn;
}

/**
 * The assistant screen's voice duties on every state: the screen stays awake exactly while voice mode is
 * on, and the voice view opens for a voice session unless the user minimised it to the chat.
 */
export function useAssistantVoiceMode(bloc: AssistantBloc): {
  minimised: boolean;
  openVoiceView: () => void;
} {
  const navigator = useMaybeNavigator();
  const isOnTop = useRouteOnTopCheck();
  const [minimised, setMinimised] = useState(false);
  const flags = useRef({ wakeLock: false, open: false, minimised: false, mounted: true });

  const setMinimisedFlag = useCallback((value: boolean) => {
    flags.current.minimised = value;
    setMinimised(value);
  }, []);

  const openVoiceView = useCallback(() => {
    const own = flags.current;
    if (own.open || !navigator || !voiceOn(bloc.state)) return;
    setMinimisedFlag(false);
    own.open = true;
    void showAssistantVoiceModeModal(navigator, bloc, () => setMinimisedFlag(true)).then(() => {
      if (own.mounted) own.open = false;
    });
  }, [bloc, navigator, setMinimisedFlag]);

  // Also while a page covers the screen: voice mode can end there, and the screen must not stay awake.
  useBlocListener(
    bloc,
    (state) => {
      const own = flags.current;
      const wanted = voiceOn(state);
      if (wanted !== own.wakeLock) {
        own.wakeLock = wanted;
        void (wanted ? getWakeLock().enable() : getWakeLock().release());
      }
      // The view opens over the assistant only, never over a page that covers it.
      if (wanted && !own.open && !own.minimised && isOnTop()) openVoiceView();
      if (!wanted && own.minimised) setMinimisedFlag(false);
    },
    { whileOnTop: false },
  );

  useEffect(() => {
    const own = flags.current;
    own.mounted = true;
    return () => {
      own.mounted = false;
      if (own.wakeLock) {
        own.wakeLock = false;
        void getWakeLock().release();
      }
    };
  }, []);

  return { minimised, openVoiceView };
}
