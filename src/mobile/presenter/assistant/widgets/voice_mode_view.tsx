/*
 * Shows a voice session in a full-height sheet. The modal subscribes to the assistant's bloc and
 * turns its ready state into plain props for a view that knows nothing of the bloc; button presses
 * travel back as callbacks that add events. The view reduces three flags to one mode for the orb
 * and status line, and picks at most one message to type out below. The sheet removes itself both
 * when the user minimises it and when voice mode turns off, so ending a session only needs the
 * stop event.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { keyframes } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useBlocState } from '../../../../platform/bloc';
import { sheetRoute, useNavigator, useRoute, type NavigatorState } from '../../../../platform/navigation';
import { useTr } from '../../../core/localizations/translation';
import { BottomSheet } from '../../../ui/widgets/bottom_sheet';
import {
  AssistantReadyState,
  InterruptAiSpeechEvent,
  PauseVoiceListeningEvent,
  StopVoiceEvent,
  ToggleVoiceListeningEvent,
  type AssistantBloc,
  type AssistantState,
} from '../bloc/assistant_bloc';
import type { AssistantMessage } from '../model/assistant_message';
import { AssistantColors, useAssistantAccent } from './assistant_colors';
import { AssistantIcons } from './assistant_icons';

export type VoiceOrbMode = 'connecting' | 'listening' | 'paused' | 'speaking';

/**
 * The flags can be true together, so the order decides: connecting hides the other two, and a
 * pause hides speaking. With paused and speaking both true the result is 'paused'.
 */
export function voiceOrbMode(connecting: boolean, paused: boolean, speaking: boolean): VoiceOrbMode {
  if (connecting) return 'connecting';
  if (paused) return 'paused';
  return speaking ? 'speaking' : 'listening';
}

/**
 * Typed as a full record, so a new mode without a status key fails to compile.
 */
const STATUS_KEYS: Record<VoiceOrbMode, string> = {
  connecting: 'assistantConnecting',
  paused: 'assistantMicPaused',
  speaking: 'assistantResponding',
  listening: 'assistantListening',
};

/** The message of the current turn among the last three: thinking, a live user transcript, or the answer being spoken. */
export function liveMessage(
  messages: readonly AssistantMessage[],
  speaking: boolean,
): AssistantMessage | null {
  // Newest first, so the latest message that qualifies wins. With four messages the oldest is not
  // looked at, even if it is still a live transcript.
  for (const message of messages.slice(-3).reverse()) {
    if (message.isThinking) return message;
    if (message.role === 'user' && message.isTranscriptLive) return message;
    // An answer counts only while it is spoken; once speaking stops it drops out and the
    // transcript area empties. Error messages are passed over, and the search goes on to older
    // ones.
    if (message.role === 'ai' && !message.isError && speaking) return message;
  }
  return null;
}

/**
 * Any state other than the ready one counts as off, so leaving the ready state during a session
 * also closes the sheet.
 */
function isVoiceOn(state: AssistantState): boolean {
  return state instanceof AssistantReadyState && state.isVoiceModeOn;
}

/**
 * Opens the voice mode over the assistant screen; settles when the sheet closes. The sheet lives in the
 * navigator, outside the page, so it is handed the page's state holder.
 */
export function showAssistantVoiceModeModal(
  navigator: NavigatorState,
  bloc: AssistantBloc,
  onMinimize: () => void,
): Promise<unknown> {
  return navigator.push(sheetRoute(() => <VoiceModeModal bloc={bloc} onMinimize={onMinimize} />));
}

function VoiceModeModal({ bloc, onMinimize }: { bloc: AssistantBloc; onMinimize: () => void }) {
  const t = useTr();
  const navigator = useNavigator();
  const route = useRoute();
  const state = useBlocState(bloc);
  // Both refs get a fresh function on each render. The effects below leave them out of their
  // dependencies and still reach the current route, navigator and callback without registering
  // again.
  const close = useRef<() => void>(() => {});
  close.current = () => {
    // Names its own route instead of popping the top one, so closing is tied to this sheet.
    if (route) navigator.removeRoute(route);
  };
  const minimize = useRef<() => void>(() => {});
  // The order matters: onMinimize marks the session as minimised before the sheet goes. If the
  // sheet closed first, the assistant screen's listener could find voice mode on, no open view and
  // no minimised mark, and open it again.
  minimize.current = () => {
    bloc.add(new PauseVoiceListeningEvent());
    onMinimize();
    close.current();
  };

  // Back never ends the session: it goes to the chat.
  useEffect(() => {
    if (!route) return undefined;
    return route.addWillPopCallback(() => {
      // Minimising already removes the route, so the callback itself answers false. What
      // addWillPopCallback returns serves as the effect's cleanup.
      minimize.current();
      return false;
    });
  }, [route]);

  // Closes when the session goes from on to off.
  useEffect(() => {
    // Starts from the state at subscription and moves on with each one, so only a change from on
    // to off closes. States going off, on, off close the sheet at the last step; a sheet that
    // opens while voice is off stays.
    let previous = bloc.state;
    return bloc.subscribe((next) => {
      if (isVoiceOn(previous) && !isVoiceOn(next)) close.current();
      previous = next;
    });
  }, [bloc]);

  return (
    <BottomSheet
      label={t('assistantOpenVoiceMode')}
      sx={{ height: '100%', maxHeight: '100%', borderRadius: '20px 20px 0 0', overflow: 'hidden' }}
    >
      {state instanceof AssistantReadyState ? (
        <AssistantVoiceModeView
          messages={state.messages}
          connecting={state.isVoiceConnecting}
          paused={state.isVoicePaused}
          speaking={state.isAiSpeaking}
          onMinimize={() => minimize.current()}
          onToggleMic={() => bloc.add(new ToggleVoiceListeningEvent())}
          onInterrupt={() => bloc.add(new InterruptAiSpeechEvent())}
          onEnd={() => bloc.add(new StopVoiceEvent())}
        />
      ) : (
        <Box sx={{ height: '100%' }} />
      )}
    </BottomSheet>
  );
}

/**
 * The three flags are independent, and the parts of the view rank them differently: the orb and
 * status put paused before speaking, the controls put speaking before paused.
 */
export interface AssistantVoiceModeViewProps {
  messages: readonly AssistantMessage[];
  connecting: boolean;
  paused: boolean;
  speaking: boolean;
  onMinimize: () => void;
  onToggleMic: () => void;
  onInterrupt: () => void;
  onEnd: () => void;
}

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/** The orb, the status line, the live transcript and the round controls. */
export function AssistantVoiceModeView(props: AssistantVoiceModeViewProps) {
  const t = useTr();
  const accent = useAssistantAccent();
  const mode = voiceOrbMode(props.connecting, props.paused, props.speaking);
  // The translated text is also the key of the status box, so a changed status mounts a new box
  // and the fade runs again.
  const status = t(STATUS_KEYS[mode]);
  // The space left over is shared 2 to 5 above and below the orb and status, which keeps the orb
  // above the middle. The zero minimum height lets a long transcript scroll inside its area
  // instead of pushing the controls down.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        bgcolor: '#fafafa',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box sx={{ flex: 2 }} />
      <VoiceOrb mode={mode} accent={accent} />
      <Box
        key={status}
        role="status"
        aria-live="polite"
        sx={{
          mt: 2,
          fontSize: 18,
          fontWeight: 600,
          color: AssistantColors.darkGrey,
          animation: `${fadeIn} 200ms ease`,
        }}
      >
        {status}
      </Box>
      <Box sx={{ flex: 5, width: '100%', minHeight: 0, display: 'flex' }}>
        <TranscriptView message={liveMessage(props.messages, props.speaking)} />
      </Box>
      <VoiceControls {...props} accent={accent} />
    </Box>
  );
}

/**
 * From -90 to 270 degrees is one full turn, so the end meets the start and the loop has no jump.
 */
const spin = keyframes`from { transform: rotate(-90deg); } to { transform: rotate(270deg); }`;
const breathe = keyframes`0%, 100% { scale: 1; } 25% { scale: 1.025; } 75% { scale: 0.975; }`;
/**
 * Three swells per cycle, at 8%, 42% and 75%: with the 4200 ms used below they peak at 336, 1764
 * and 3150 ms. The breathing above swells once, and half as far.
 */
const pulse = keyframes`0%, 100% { scale: 1; } 8% { scale: 1.05; } 25% { scale: 0.95; } 42% { scale: 1.05; } 58% { scale: 0.95; } 75% { scale: 1.05; } 92% { scale: 0.95; }`;

/** A turning ring of hues around the accent (greys when paused), over a disc with the mode's glyph. */
function VoiceOrb({ mode, accent }: { mode: VoiceOrbMode; accent: string }) {
  // Each gradient starts and ends on the same colour, so no seam shows where the circle closes;
  // the hue shifts therefore return to -30. The mask further down cuts the disc to a rim about 6
  // px wide.
  const ring =
    mode === 'paused'
      ? 'conic-gradient(rgba(189,189,189,0.9), rgba(117,117,117,0.5), rgba(224,224,224,0.9), rgba(158,158,158,0.6), rgba(189,189,189,0.9))'
      : `conic-gradient(${[-30, -15, 0, 15, 30, -30]
          .map((shift) => `hsl(from ${accent} calc(h + ${shift}) s l)`)
          .join(', ')})`;
  // The scale sits on the outer box and the turning on the ring inside it, so the two run
  // together. Connecting and paused have no scaling, but the ring still turns.
  const scaleAnimation =
    mode === 'listening'
      ? `${breathe} 4200ms linear infinite`
      : mode === 'speaking'
        ? `${pulse} 4200ms linear infinite`
        : 'none';
  const glyphSx = { fontSize: 48, color: mode === 'paused' ? AssistantColors.midGrey : accent };
  // The disc is centred by hand: (280 - 148) / 2 = 66 for left and top. The ring's 14% inset is
  // 39.2 px a side, about 202 px across, which leaves a gap around the disc. Changing one size
  // means recomputing the others.
  return (
    <Box
      data-testid="voice-orb"
      data-mode={mode}
      sx={{ width: 280, height: 280, position: 'relative', flexShrink: 0 }}
    >
      <Box sx={{ position: 'absolute', inset: 0, animation: scaleAnimation }}>
        <Box
          sx={{
            position: 'absolute',
            inset: '14%',
            borderRadius: '50%',
            background: ring,
            opacity: mode === 'connecting' ? 0.15 : 0.5,
            mask: 'radial-gradient(farthest-side, transparent calc(100% - 6px), #000 calc(100% - 5px))',
            filter: 'drop-shadow(0 0 12px currentColor)',
            color: accent,
            animation: `${spin} 4200ms linear infinite`,
          }}
        />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          width: 148,
          height: 148,
          left: 66,
          top: 66,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: `color-mix(in srgb, ${accent} 6%, white)`,
          border: `1px solid color-mix(in srgb, ${accent} 25%, transparent)`,
        }}
      >
        {mode === 'connecting' ? (
          <CircularProgress size={36} sx={{ color: accent }} />
        ) : mode === 'listening' ? (
          <AssistantIcons.mic sx={glyphSx} />
        ) : mode === 'paused' ? (
          <AssistantIcons.micOff sx={glyphSx} />
        ) : (
          <AssistantIcons.graphicEq sx={glyphSx} />
        )}
      </Box>
    </Box>
  );
}

const pulsing = keyframes`from { opacity: 0.35; } to { opacity: 1; }`;

/**
 * Has three outcomes: nothing, a pulsing translated line, or typed text. The pulsing line's second
 * animation waits 250 ms so that it starts when the fade-in ends.
 */
function TranscriptView({ message }: { message: AssistantMessage | null }) {
  const t = useTr();
  // Text of blanks only counts as empty from here on.
  const text = message?.text.trim() ?? '';
  if (!message || (text === '' && message.localeKey === null)) return null;
  // A thinking message shows its translated line even if it has text. Any other message gets here
  // only with empty text and a locale key, since the check above has dropped those with neither.
  if (message.isThinking || text === '') {
    return (
      <Box
        key={`thinking:${message.localeKey ?? ''}`}
        data-testid="voice-transcript"
        sx={{
          m: 'auto',
          px: 4,
          textAlign: 'center',
          color: AssistantColors.midGrey,
          fontSize: 17,
          animation: `${fadeIn} 250ms ease, ${pulsing} 1100ms ease-in-out 250ms infinite alternate`,
        }}
      >
        {t(message.localeKey ?? '')}
      </Box>
    );
  }
  const user = message.role === 'user';
  // Keyed by message id: a growing transcript keeps its typewriter and types on, while another
  // message starts from zero. The reversed column keeps the scroll position at the end of the text
  // as lines are added.
  return (
    <Box
      key={`message:${message.id}`}
      data-testid="voice-transcript"
      sx={{
        flex: 1,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column-reverse',
        py: 2,
        px: 4,
        overscrollBehavior: 'contain',
        mask: 'linear-gradient(to bottom, transparent 0%, #000 18%)',
        animation: `${fadeIn} 250ms ease`,
      }}
    >
      <TypewriterText
        text={text}
        cursor={message.isTranscriptLive || message.role === 'ai'}
        color={user ? '#9e9e9e' : AssistantColors.darkGrey}
        fontSize={user ? 16 : 17}
      />
    </Box>
  );
}

/**
 * Together with the step this gives about 83 characters a second: a text of 100 takes 50 ticks, or
 * 1.2 s.
 */
export const TYPEWRITER_TICK_MS = 24;
export const TYPEWRITER_STEP = 2;
export const CURSOR = ' \u258D';

/** Reveals its text two characters every 24 ms; a shorter new text shows at most its length at once. */
export function TypewriterText({
  text,
  cursor,
  color,
  fontSize,
}: {
  text: string;
  cursor: boolean;
  color: string;
  fontSize: number;
}) {
  const [shown, setShown] = useState(0);
  // The count may exceed a text that has just become shorter, so it is capped at render time,
  // before any effect runs.
  const visible = Math.min(shown, text.length);
  useEffect(() => {
    // The dependency is whether typing is finished, not the count, so one interval lasts across
    // ticks. A longer text after the end flips it back and typing resumes from the characters
    // already shown.
    if (visible >= text.length) return undefined;
    const tick = setInterval(() => {
      setShown((count) => {
        // Stops at the exact length: 9 of 10 characters become 10, not 11.
        const next = Math.min(Math.min(count, text.length) + TYPEWRITER_STEP, text.length);
        if (next >= text.length) clearInterval(tick);
        return next;
      });
    }, TYPEWRITER_TICK_MS);
    return () => clearInterval(tick);
  }, [text, visible >= text.length]); // eslint-disable-line react-hooks/exhaustive-deps
  const pending = visible < text.length;
  // The cursor shows during typing whatever the prop says; the prop decides only whether it
  // remains afterwards. It is hidden from assistive technology.
  return (
    <Box sx={{ textAlign: 'center', color, fontSize, lineHeight: 1.5, whiteSpace: 'pre-wrap' }}>
      {text.slice(0, visible)}
      {(pending || cursor) && (
        <Box component="span" aria-hidden sx={{ opacity: 0.45 }}>
          {CURSOR}
        </Box>
      )}
    </Box>
  );
}

/**
 * The button takes its name from aria-label, so the same words below it are hidden from screen
 * readers and not read twice. With danger set, the accent is not used.
 */
function RoundControl({
  icon,
  label,
  onClick,
  danger = false,
  accent,
}: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  danger?: boolean;
  accent: string;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75 }}>
      <Box
        component="button"
        type="button"
        aria-label={label}
        onClick={onClick}
        sx={{
          width: 58,
          height: 58,
          borderRadius: '50%',
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: danger ? AssistantColors.errorRed : '#fff',
          color: danger ? '#fff' : accent,
          border: danger ? 0 : `1px solid ${AssistantColors.borderSubtle}`,
          '& svg': { fontSize: 26 },
        }}
      >
        {icon}
      </Box>
      <Box aria-hidden sx={{ fontSize: 13, color: AssistantColors.midGrey }}>
        {label}
      </Box>
    </Box>
  );
}

function VoiceControls({
  connecting,
  paused,
  speaking,
  accent,
  onMinimize,
  onToggleMic,
  onInterrupt,
  onEnd,
}: AssistantVoiceModeViewProps & { accent: string }) {
  const t = useTr();
  // The first control depends on the flags and is absent while connecting; the other two are there
  // in each case. Speaking is tested first, so an answer can be interrupted even while paused.
  // Pause and resume share one toggle callback, and only icon and label differ.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: '20px', py: 3 }}>
      {!connecting &&
        (speaking ? (
          <RoundControl
            icon={<AssistantIcons.mic />}
            label={t('assistantSpeak')}
            onClick={onInterrupt}
            accent={accent}
          />
        ) : paused ? (
          <RoundControl
            icon={<AssistantIcons.mic />}
            label={t('assistantResumeMic')}
            onClick={onToggleMic}
            accent={accent}
          />
        ) : (
          <RoundControl
            icon={<AssistantIcons.pauseCircle />}
            label={t('assistantPauseMic')}
            onClick={onToggleMic}
            accent={accent}
          />
        ))}
      <RoundControl
        icon={<AssistantIcons.chatBubble />}
        label={t('assistantViewChat')}
        onClick={onMinimize}
        accent={accent}
      />
      <RoundControl
        icon={<AssistantIcons.callEnd />}
        label={t('assistantEndConversation')}
        onClick={onEnd}
        danger
        accent={accent}
      />
    </Box>
  );
}
