/*
 * Draws the assistant's home view and brings its parts in one after another. `AssistantZeroState`
 * numbers the parts, `entranceInterval` gives each number its share of the time, and
 * `AppearAnimation` turns that share into a CSS delay and duration, so no timer or state drives
 * the entrance. Whether there is a last chat decides both the number of steps and their timing.
 * Taps go through `Pressable` or plain buttons to the callbacks in the props; the one piece of
 * state set here is whether a tile is pressed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { keyframes } from '@emotion/react';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';
import { useKeyboardInset } from '../../../ui/widgets/use_keyboard_inset';
import type { AssistantConversationSummary } from '../model/assistant_conversation';
import { assistantConversationTitle } from './assistant_conversation_title';
import { AssistantColors, bareButtonSx, useAssistantAccent } from './assistant_colors';
import { AssistantIcons } from './assistant_icons';
import { AssistantPanelIcons } from './assistant_panel_icons';
import { tint } from './chat_bubble';
import { formatConversationTime } from './conversation_time';

/** The whole entrance runs once, in this time. */
export const ENTRANCE_MS = 2500;

/** The part of the entrance (fractions of `ENTRANCE_MS`) in which step `step` comes in. */
export function entranceInterval(step: number, hasLastChat: boolean): { begin: number; end: number } {
  // With a last chat the steps are title 0, suggestions 1 to 4, section 5, tile 6 and guide 7;
  // without one the guide is step 5. `AssistantZeroState` repeats this count, and the two must
  // change together.
  const steps = hasLastChat ? 8 : 6;
  // Starts spread over the first 55% of the time, and a step lasts 2 / steps of it, so neighbours
  // overlap. Step 5 of 6 begins at 0.458 and ends at 0.792, or 1146 to 1979 ms; steps within the
  // count stay below the cap of 1.
  const begin = Math.min(1, (0.55 * step) / steps);
  return { begin, end: Math.min(1, begin + 2 / steps) };
}

type SvgIconComponent = typeof AssistantIcons.chart;

/** The four ready-made questions, in reading order. */
export const ASSISTANT_SUGGESTIONS: readonly { icon: SvgIconComponent; key: string }[] = [
  { icon: AssistantPanelIcons.truckOutline, key: 'assistantSuggestionFleetStatus' },
  { icon: AssistantPanelIcons.checkCircleOutline, key: 'assistantSuggestionWhatIsGeofence' },
  { icon: AssistantPanelIcons.pinOutline, key: 'assistantSuggestionMyPlaces' },
  { icon: AssistantIcons.chart, key: 'assistantSuggestionTripReport' },
];

/**
 * The distance comes from a custom property, so one set of keyframes serves slides of different
 * lengths.
 */
const rise = keyframes`
  from { opacity: 0; transform: translateY(var(--assistant-slide)); }
  to { opacity: 1; transform: none; }
`;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** Fades its child in while it rises `slide` px into place, within its step of the entrance. */
function AppearAnimation({
  interval,
  slide,
  children,
}: {
  interval: { begin: number; end: number };
  slide: number;
  children: ReactNode;
}) {
  // `both` applies the first frame during the delay too; without it a later part would show at
  // once, then vanish and fade in. Step 0 with a last chat gives 625 ms and no delay. The inline
  // property also overrides one inherited from an enclosing step, as with the tile inside the last
  // chat section.
  return (
    <Box
      data-testid="assistant-entrance-step"
      style={{ '--assistant-slide': `${slide}px` } as CSSProperties}
      sx={{
        animation: `${rise} ${Math.round((interval.end - interval.begin) * ENTRANCE_MS)}ms ${EASE_OUT_CUBIC} ${Math.round(interval.begin * ENTRANCE_MS)}ms both`,
      }}
    >
      {children}
    </Box>
  );
}

/** A card or tile that shrinks and takes the accent while a finger is on it. */
function Pressable({
  label,
  onTap,
  pressedBorder,
  radius,
  sx,
  children,
}: {
  label: string;
  onTap: () => void;
  pressedBorder: number;
  radius: number;
  sx: object;
  children: ReactNode;
}) {
  const accent = useAssistantAccent();
  const [pressed, setPressed] = useState(false);
  // Runs on up, cancel and leave alike: a touch that turns into a scroll or slides off the tile
  // may end without an up event here, and the tile would stay pressed.
  const release = () => setPressed(false);
  // `label` becomes the accessible name in place of the content. `sx` is spread last, so a caller
  // can override the styles set here, the pressed ones included.
  return (
    <Box
      component="button"
      type="button"
      aria-label={label}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={onTap}
      sx={{
        ...bareButtonSx,
        width: '100%',
        borderRadius: `${radius}px`,
        border: `1px solid ${pressed ? tint(accent, pressedBorder) : AssistantColors.borderSubtle}`,
        bgcolor: pressed ? tint(accent, 6) : '#fff',
        transform: pressed ? 'scale(0.96)' : 'none',
        transition: `transform 120ms ${EASE_OUT_CUBIC}, background-color 140ms, border-color 140ms`,
        ...sx,
      }}
    >
      {children}
    </Box>
  );
}

function HeroTitle() {
  const t = useTr();
  return (
    <Box
      component="h2"
      sx={{
        m: 0,
        fontSize: 28,
        fontWeight: 700,
        letterSpacing: '-0.5px',
        lineHeight: 1.2,
        textAlign: 'left',
      }}
    >
      <Box component="span" sx={{ color: AssistantColors.darkGrey }}>
        {t('assistantZeroTitleLine1')}
      </Box>
      <br />
      <Box component="span" sx={{ color: 'rgba(117, 117, 117, 0.6)' }}>
        {t('assistantZeroTitleLine2')}
      </Box>
    </Box>
  );
}

/**
 * The full height lets a card fill its grid cell, so two cards in a row stay equally tall when one
 * label wraps.
 */
function SuggestionCard({
  icon: Icon,
  label,
  onTap,
}: {
  icon: SvgIconComponent;
  label: string;
  onTap: () => void;
}) {
  const accent = useAssistantAccent();
  return (
    <Pressable
      label={label}
      onTap={onTap}
      pressedBorder={30}
      radius={18}
      sx={{
        height: '100%',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        boxShadow: '0 2px 6px rgba(0,0,0,0.04)',
      }}
    >
      <Icon sx={{ fontSize: 28, color: accent }} />
      <Box
        component="span"
        sx={{
          fontSize: 14,
          fontWeight: 700,
          lineHeight: 1.3,
          textAlign: 'center',
          color: AssistantColors.darkGrey,
        }}
      >
        {label}
      </Box>
    </Pressable>
  );
}

function LastChatSection({
  lastChat,
  several,
  onOpenChat,
  onOpenConversations,
  tileInterval,
}: {
  lastChat: AssistantConversationSummary;
  /**
   * Tells whether there are other conversations to list, which shows the view-all button.
   */
  several: boolean;
  onOpenChat: (id: string) => void;
  onOpenConversations: () => void;
  /**
   * The section itself is animated by the parent; this is the later step for the tile alone, 1031
   * to 1656 ms against 859 to 1484.
   */
  tileInterval: { begin: number; end: number };
}) {
  const t = useTr();
  const accent = useAssistantAccent();
  // A blank title comes back as the text for a new chat, so the tile and its accessible name are
  // not left without one: `Nuevo chat, 5 Mar, 14:07`.
  const title = assistantConversationTitle(lastChat.title);
  const time = formatConversationTime(lastChat.updatedAt);
  return (
    <Box component="section" aria-label={t('assistantLastChat')}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: '10px' }}>
        <Box component="h3" sx={{ flex: 1, m: 0, fontSize: 16, fontWeight: 700 }}>
          {t('assistantLastChat')}
        </Box>
        {several && (
          <Button
            size="small"
            onClick={onOpenConversations}
            sx={{ color: accent, textTransform: 'none', minWidth: 0 }}
          >
            {t('assistantViewAllChats')}
          </Button>
        )}
      </Box>
      <AppearAnimation interval={tileInterval} slide={18}>
        <Pressable
          label={`${title}, ${time}`}
          onTap={() => onOpenChat(lastChat.id)}
          pressedBorder={25}
          radius={14}
          sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: 2, py: 1.5, textAlign: 'left' }}
        >
          <AssistantPanelIcons.chatBubbleOutline sx={{ fontSize: 20, color: tint(accent, 85) }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box
              sx={{
                fontSize: 14,
                fontWeight: 600,
                color: AssistantColors.darkGrey,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {title}
            </Box>
            <Box sx={{ fontSize: 12, color: AssistantColors.midGrey }}>{time}</Box>
          </Box>
          <AppIcons.chevronRight sx={{ color: AssistantColors.midGrey }} />
        </Pressable>
      </AppearAnimation>
    </Box>
  );
}

export interface AssistantZeroStateProps {
  /** The last accessed conversation, when it still has messages. */
  lastChat: AssistantConversationSummary | null;
  /** How many conversations have messages. */
  conversationCount: number;
  /**
   * Gets the translated label of the card, not its key.
   */
  onSuggestion: (text: string) => void;
  onOpenChat: (conversationId: string) => void;
  onOpenConversations: () => void;
  onOpenGuide: () => void;
  /** Wraps the scrolling area, so that pulling it down can refresh. */
  scrollArea?: (content: ReactNode) => ReactNode;
}

/**
 * The assistant's home: a greeting, four ready-made questions, the conversation open last and the way to
 * the user guide, coming in one after another. It only reports taps; the screen decides what they do.
 */
export function AssistantZeroState({
  lastChat,
  conversationCount,
  onSuggestion,
  onOpenChat,
  onOpenConversations,
  onOpenGuide,
  scrollArea = (content) => content,
}: AssistantZeroStateProps) {
  const t = useTr();
  const keyboard = useKeyboardInset();
  const hasLastChat = lastChat !== null;
  const step = (i: number) => entranceInterval(i, hasLastChat);
  // The last index goes to the guide button, which is drawn outside the scrolling content but
  // closes the entrance.
  const steps = hasLastChat ? 8 : 6;

  // The height is a minimum and not fixed, so short content is centred while longer content can
  // grow and scroll.
  const content = (
    <Box
      sx={{
        minHeight: 'calc(100% - 56px)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        px: '20px',
        py: 2,
        boxSizing: 'border-box',
      }}
    >
      <AppearAnimation interval={step(0)} slide={22}>
        <HeroTitle />
      </AppearAnimation>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px', mt: '28px' }}>
        {ASSISTANT_SUGGESTIONS.map((suggestion, i) => {
          // The same string is shown and sent, so the question goes out in the language the user
          // reads.
          const label = t(suggestion.key);
          return (
            <AppearAnimation key={suggestion.key} interval={step(i + 1)} slide={20}>
              <SuggestionCard icon={suggestion.icon} label={label} onTap={() => onSuggestion(label)} />
            </AppearAnimation>
          );
        })}
      </Box>
      {lastChat && (
        <Box sx={{ mt: '32px' }}>
          <AppearAnimation interval={step(5)} slide={22}>
            <LastChatSection
              lastChat={lastChat}
              several={conversationCount >= 2}
              onOpenChat={onOpenChat}
              onOpenConversations={onOpenConversations}
              tileInterval={step(6)}
            />
          </AppearAnimation>
        </Box>
      )}
    </Box>
  );

  // Only the content goes through `scrollArea`, so the guide button stays put below it. The button
  // is shifted down by the keyboard inset with a transform, which moves the drawing and leaves the
  // layout as it is.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <Box sx={{ flex: 1, minHeight: 0 }}>{scrollArea(content)}</Box>
      <Box
        sx={{ display: 'flex', justifyContent: 'center', pb: '16px', transform: `translateY(${keyboard}px)` }}
      >
        <AppearAnimation interval={step(steps - 1)} slide={16}>
          <Box
            component="button"
            type="button"
            onClick={onOpenGuide}
            sx={{
              ...bareButtonSx,
              display: 'flex',
              alignItems: 'center',
              gap: '8px',
              px: '12px',
              py: '8px',
              color: AssistantColors.midGrey,
              fontSize: 14,
            }}
          >
            <AssistantPanelIcons.book sx={{ fontSize: 18 }} />
            {t('assistantViewUserGuide')}
          </Box>
        </AppearAnimation>
      </Box>
    </Box>
  );
}
