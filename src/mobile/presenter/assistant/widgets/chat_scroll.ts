import type { AssistantMessage } from '../model/assistant_message';
import { hasTableLine } from './chat_markdown_parser';

export const SCROLL_DURATION_MS = 300;
/** A table answer is scrolled to sit this far (of the viewport's height) below the list's top. */
const TABLE_TOP_FRACTION = 0.02;

export interface ScrollBox {
  scrollTop: number;
  readonly clientHeight: number;
  readonly scrollHeight: number;
}

/**
 * Where the chat scrolls after new messages: to the top of a last answer that holds a table (so it is read
 * from its beginning), else to the end. `lastBubbleTop` is the last bubble's offset in the list, or null
 * when it is not drawn.
 */
export function chatScrollTarget(
  messages: readonly AssistantMessage[],
  list: ScrollBox,
  lastBubbleTop: number | null,
): number {
  const end = Math.max(0, list.scrollHeight - list.clientHeight);
  const last = messages.at(-1);
  if (last && last.role === 'ai' && hasTableLine(last.text) && lastBubbleTop !== null) {
    return Math.min(end, Math.max(0, lastBubbleTop - TABLE_TOP_FRACTION * list.clientHeight));
  }
  return end;
}

/** Scrolls to `target` in 300 ms, easing out. */
export function animateScroll(list: ScrollBox, target: number): void {
  const from = list.scrollTop;
  if (typeof requestAnimationFrame !== 'function' || from === target) {
    list.scrollTop = target;
    return;
  }
  let start: number | null = null;
  const step = (time: number) => {
    start ??= time;
    const t = Math.min(1, (time - start) / SCROLL_DURATION_MS);
    const eased = 1 - (1 - t) ** 3;
    list.scrollTop = from + (target - from) * eased;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
