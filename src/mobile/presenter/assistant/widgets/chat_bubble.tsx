/*
 * Draws one chat message as a bubble, on the right for the user and on the left with an avatar for
 * other roles. The role picks the branch first; then a user turn is either typed or spoken, and an
 * assistant turn is thinking, failed or answered, tested in that order. Small exported functions
 * decide the text, the time and the counter figures, so those rules can be checked without
 * rendering. The message is the one source of state: apart from the animated dots, nothing here
 * remembers anything between renders.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState, type CSSProperties } from 'react';
import { AppTheme } from '../../../core/app_theme';
import { formatDayMonthTime } from '../../../domain/utils/dates';
import { tr, useLanguageCode, useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';
import type { AssistantMessage } from '../model/assistant_message';
import { TokenUsage } from '../model/token_usage';
import { AssistantColors, useAssistantAccent } from './assistant_colors';
import { AssistantIcons } from './assistant_icons';
import { ChatMarkdown } from './chat_markdown';

const MID_GREY = AssistantColors.midGrey;
const DARK_GREY = AssistantColors.darkGrey;
const ERROR_RED = AssistantColors.errorRed;

/** A colour at an opacity, for the tints the bubbles use. */
export function tint(color: string, percent: number): string {
  // The percentage runs from 0 to 100 and becomes the opacity: 85 keeps the colour and makes it
  // 85% opaque. Mixing in CSS means the colour may be written in whatever form CSS accepts, with
  // no parsing here.
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`;
}

/** The text a bubble shows: its translated key when it has one, else its text. */
export function displayText(message: AssistantMessage): string {
  // An empty key counts as no key. When a key is present it wins even if the message also carries
  // text. User bubbles read the message text directly and do not pass through here.
  return message.localeKey !== null && message.localeKey !== '' ? tr(message.localeKey) : message.text;
}

/** The time under a bubble: none while thinking or live; the user's creation time; the answer's settle time. */
export function displayTimestamp(message: AssistantMessage): Date | null {
  // This test comes before the role, because a live voice turn already has a creation time that
  // would otherwise be shown while the user is still speaking.
  if (message.isThinking || message.isTranscriptLive) return null;
  // An answer that has not settled has a null response time, and the bubble then leaves the time
  // element out.
  return message.role === 'user' ? message.timestamp : message.responseTimestamp;
}

/** The time shown under a bubble, "d MMM, HH:mm" in the app's language. */
export function formatMessageTime(date: Date, languageCode: string): string {
  return formatDayMonthTime(date, languageCode);
}

/** The counter's figures: input, output and their total, and the cached count when there is one. */
export function tokenCounterTexts(usage: TokenUsage): {
  input: string;
  output: string;
  total: string;
  cached: string | null;
} {
  // The total is summed from the raw counts and then formatted: 1240 and 80 give 1320, shown as
  // 1.3k. Cached tokens are reported apart and not added to it. Null, not "0", tells the counter
  // to leave the cached line out.
  return {
    input: TokenUsage.formatTokens(usage.input),
    output: TokenUsage.formatTokens(usage.output),
    total: TokenUsage.formatTokens(usage.input + usage.output),
    cached: usage.cached > 0 ? TokenUsage.formatTokens(usage.cached) : null,
  };
}

/**
 * Writes the time twice: as a UTC ISO string in the attribute for machines, and in the app's
 * language for the reader. toISOString throws on an invalid Date, so the date must be a real one.
 * The alignment is set here because the assistant's column stretches its children.
 */
function MessageTimestamp({ date, isUser }: { date: Date; isUser: boolean }) {
  const language = useLanguageCode();
  return (
    <Box
      component="time"
      dateTime={date.toISOString()}
      sx={{
        ...AppTheme.captionStyle({ fontSize: 11 }),
        color: tint(MID_GREY, 85),
        alignSelf: isUser ? 'flex-end' : 'flex-start',
        mt: 0.5,
      }}
    >
      {formatMessageTime(date, language)}
    </Box>
  );
}

const FIGURE: CSSProperties = { display: 'inline-flex', alignItems: 'center', gap: 2 };
const FIGURE_TEXT: CSSProperties = { fontSize: 9, fontWeight: 700, color: tint(MID_GREY, 85) };

/**
 * The bar is a text node and not a border, so the counter's text content reads as
 * input|output|total.
 */
function Separator() {
  return <span style={{ fontSize: 9, color: tint(MID_GREY, 40), margin: '0 5px' }}>|</span>;
}

/**
 * Draws input, output and total on one line and, when there are cached tokens, their count on a
 * second line below. It does not test for zero itself; the caller mounts it only when input plus
 * output is above zero.
 */
function MessageTokenCounter({ usage }: { usage: TokenUsage }) {
  const texts = tokenCounterTexts(usage);
  return (
    <Box
      data-testid="token-counter"
      sx={{
        borderTop: `1px solid ${tint(DARK_GREY, 6)}`,
        mt: 1,
        pt: 0.5,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <span style={{ display: 'inline-flex', alignItems: 'center' }}>
        <span style={FIGURE}>
          <AppIcons.arrowUpward sx={{ fontSize: 10, color: '#2E7D32' }} />
          <span style={FIGURE_TEXT}>{texts.input}</span>
        </span>
        <Separator />
        <span style={FIGURE}>
          <AppIcons.arrowDownward sx={{ fontSize: 10, color: ERROR_RED }} />
          <span style={FIGURE_TEXT}>{texts.output}</span>
        </span>
        <Separator />
        <span style={FIGURE}>
          <AssistantIcons.chart sx={{ fontSize: 10, color: tint(DARK_GREY, 50) }} />
          <span style={FIGURE_TEXT}>{texts.total}</span>
        </span>
      </span>
      {texts.cached !== null && (
        <span style={FIGURE}>
          <AssistantIcons.bolt sx={{ fontSize: 10, color: '#FFA000' }} />
          <span style={FIGURE_TEXT}>{texts.cached}</span>
        </span>
      )}
    </Box>
  );
}

/** Three dots that light up one after another, every 900 ms. */
function LiveTranscriptDots({ color }: { color: string }) {
  // Progress through the current cycle, from 0 up to but not including 1.
  const [value, setValue] = useState(0);
  useEffect(() => {
    // Holds the id of the newest request. Each step asks for another frame under a new id, so the
    // cleanup must cancel this one and not the first.
    let frame = 0;
    let start: number | null = null;
    const step = (time: number) => {
      // Frame times do not start at zero when the dots mount, so the first one is kept as the
      // origin and the cycle begins with all dots dim.
      start ??= time;
      // At 1350 ms after the start the remainder is 450, which gives 0.5: halfway through the
      // second cycle.
      setValue(((time - start) % 900) / 900);
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Without this the loop would keep requesting frames after the bubble stops being live. The
    // empty dependency list gives one loop per mount.
    return () => cancelAnimationFrame(frame);
  }, []);
  // Each dot owns a third of the cycle, with its share clamped to 0 to 1. At 0.5 the product is
  // 1.5: the first dot is full at opacity 1, the second half lit at 0.675, the third still at the
  // 0.35 floor. When the cycle wraps, all three drop back to that floor together.
  return (
    <span aria-hidden="true" style={{ display: 'inline-flex', gap: 3, marginLeft: 6 }}>
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          style={{
            width: 4,
            height: 4,
            borderRadius: '50%',
            background: color,
            opacity: 0.35 + 0.65 * Math.min(1, Math.max(0, 3 * value - i)),
          }}
        />
      ))}
    </span>
  );
}

/**
 * Shared by typed and spoken user turns. The voice bubble spreads it first and lays its live
 * colours over it, so the order of those spreads matters.
 */
const USER_BOX: CSSProperties = {
  background: '#fff',
  borderRadius: 18,
  border: `1px solid ${AssistantColors.borderSubtle}`,
  boxShadow: '0 1px 3px rgba(0,0,0,0.06)',
  padding: '10px 14px',
};

/**
 * Draws a spoken turn in the user's frame. While live it shows the listening label, the dots and
 * either the words so far with a caret or a prompt to speak. Once final, the label changes and the
 * words turn from light italic to bold; a final turn with no words shows the label alone.
 */
function UserVoiceBubble({ message, accent }: { message: AssistantMessage; accent: string }) {
  const t = useTr();
  const live = message.isTranscriptLive;
  // A transcript of nothing but spaces counts as empty. The trimmed form is only for this test;
  // the text is drawn untrimmed, with its spaces and line breaks kept.
  const hasText = message.text.trim() !== '';
  const MicIcon = live ? AssistantIcons.mic : AssistantIcons.micOutline;
  return (
    <div
      style={{
        ...USER_BOX,
        minWidth: 120,
        maxWidth: 300,
        ...(live ? { background: tint(accent, 6), border: `1px solid ${tint(accent, 30)}` } : {}),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <MicIcon sx={{ fontSize: 14, color: accent }} />
        <span style={{ ...AppTheme.tinyBold({ fontSize: 11 }), color: accent }}>
          {t(live ? 'assistantListening' : 'assistantYourVoice')}
        </span>
        {live && <LiveTranscriptDots color={accent} />}
      </div>
      {hasText ? (
        <div
          style={{
            color: DARK_GREY,
            fontSize: 15,
            lineHeight: 1.45,
            fontStyle: live ? 'italic' : 'normal',
            fontWeight: live ? 400 : 700,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'break-word',
          }}
        >
          {message.text}
          {live && <span style={{ color: accent, fontWeight: 300, fontStyle: 'normal' }}>{' \u258D'}</span>}
        </div>
      ) : (
        live && (
          <div style={{ ...AppTheme.captionStyle({ fontSize: 14 }), fontStyle: 'italic', color: MID_GREY }}>
            {t('assistantSpeakNow')}
          </div>
        )
      )}
    </div>
  );
}

/**
 * The 36 px width and the 8 px gap beside it, at MUI's default spacing, make up the 44 px that the
 * bubble subtracts from the assistant column's maximum width. Change them together. It is
 * decoration, so screen readers skip it.
 */
function AssistantAvatar({ accent }: { accent: string }) {
  return (
    <div
      aria-hidden="true"
      style={{
        width: 36,
        height: 36,
        minWidth: 36,
        borderRadius: 10,
        background: '#fff',
        border: `1px solid ${tint(accent, 40)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AssistantIcons.robot sx={{ fontSize: 22, color: accent }} />
    </div>
  );
}

function AssistantContent({ message, onRetry, accent }: ChatBubbleProps & { accent: string }) {
  const t = useTr();
  const text = displayText(message);
  // Tested before the error flag, so a message with both set shows progress and no alert.
  if (message.isThinking) {
    return (
      <div role="status" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <CircularProgress size={18} sx={{ color: accent }} />
        <span style={{ fontStyle: 'italic', fontSize: 14, color: tint(DARK_GREY, 65) }}>{text}</span>
      </div>
    );
  }
  if (message.isError) {
    // The retry button needs both the callback and a retry text that is not null. The callback
    // gets no text from here, so the owner must know which message to send again.
    return (
      <div
        role="alert"
        style={{
          background: tint(ERROR_RED, 8),
          border: `1px solid ${tint(ERROR_RED, 45)}`,
          borderRadius: 12,
          padding: '10px 12px',
        }}
      >
        <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
          <AppIcons.error sx={{ fontSize: 20, color: ERROR_RED }} />
          <span style={{ fontSize: 14, color: tint(ERROR_RED, 90), whiteSpace: 'pre-wrap' }}>{text}</span>
        </div>
        {onRetry && message.retryText !== null && (
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button
              size="small"
              onClick={onRetry}
              startIcon={<AssistantIcons.refresh />}
              sx={{ color: ERROR_RED, fontWeight: 600, textTransform: 'none' }}
            >
              {t('retry')}
            </Button>
          </div>
        )}
      </div>
    );
  }
  // Usage may be absent. The comparison with zero also keeps a bare 0 out of the markup: React
  // would print the number 0 but draws nothing for false.
  const usage = message.usage;
  return (
    <div>
      <ChatMarkdown text={text} style={{ fontSize: 15, color: DARK_GREY, lineHeight: 1.45 }} />
      {usage && usage.input + usage.output > 0 && <MessageTokenCounter usage={usage} />}
    </div>
  );
}

export interface ChatBubbleProps {
  message: AssistantMessage;
  /** Given only for a failed answer that may be sent again. */
  onRetry?: () => void;
}

/** One message of the chat: the user's question or spoken turn, or the assistant's answer, with its time. */
export function ChatBubble({ message, onRetry }: ChatBubbleProps) {
  const accent = useAssistantAccent();
  // Roles other than 'user' are all drawn as the assistant, and data-role reports 'ai' for them
  // whatever the message says. The time function makes the same comparison, so side and time
  // agree.
  const isUser = message.role === 'user';
  const time = displayTimestamp(message);
  // The zero minimum width lets the column shrink below the natural width of its content, so a
  // wide table or long word does not push the row past its limit. The retry callback goes to the
  // assistant branch alone; a user bubble ignores it.
  return (
    <Box
      data-message-id={message.id}
      data-role={isUser ? 'user' : 'ai'}
      sx={{ display: 'flex', justifyContent: isUser ? 'flex-end' : 'flex-start', gap: 1, px: 2, py: 1 }}
    >
      {!isUser && <AssistantAvatar accent={accent} />}
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: isUser ? 'flex-end' : 'stretch',
          maxWidth: isUser ? '85%' : 'calc(100% - 44px)',
          minWidth: 0,
          flex: isUser ? undefined : 1,
        }}
      >
        {isUser ? (
          message.isVoice ? (
            <UserVoiceBubble message={message} accent={accent} />
          ) : (
            <div style={USER_BOX}>
              <ChatMarkdown
                text={message.text}
                style={{ fontSize: 14, fontWeight: 700, color: DARK_GREY, lineHeight: 1.3 }}
              />
            </div>
          )
        ) : (
          <AssistantContent message={message} onRetry={onRetry} accent={accent} />
        )}
        {time && <MessageTimestamp date={time} isUser={isUser} />}
      </Box>
    </Box>
  );
}
