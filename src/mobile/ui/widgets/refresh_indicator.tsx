import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useRef, useState, type ReactNode, type Ref, type TouchEvent } from 'react';
import { useTr } from '../../core/localizations/translation';

/** How far the finger must pull, in CSS pixels, before letting go refreshes. */
export const REFRESH_TRIGGER_PX = 64;
const MAX_PULL_PX = 96;

export interface RefreshIndicatorProps {
  /** Called once per completed pull; the spinner stays until its promise settles. */
  onRefresh: () => void | Promise<void>;
  /** Spinner colour; the theme's primary colour by default. */
  color?: string;
  children: ReactNode;
  label?: string;
  /** The scrolling element, for a list that draws only the rows in view. */
  scrollRef?: Ref<HTMLDivElement>;
}

/** Whether `scroller` and every element between it and `target` that is scrolled down show their top. */
export function atTopFrom(target: EventTarget | null, scroller: HTMLElement | null): boolean {
  for (let node = target instanceof Element ? target : null; node !== null; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
    if (node === scroller) return true;
  }
  return (scroller?.scrollTop ?? 0) <= 0;
}

/**
 * A vertical scroll area that refreshes when pulled down from its top; a list that scrolls by itself
 * inside it refreshes only from its own top. The pull is damped and shown by
 * a spinner that follows the finger.
 */
export function RefreshIndicator({ onRefresh, color, children, label, scrollRef }: RefreshIndicatorProps) {
  const t = useTr();
  const scroller = useRef<HTMLDivElement | null>(null);
  // One callback for the area's life: a new one each drawing would clear the list's element in every
  // commit, while the list below looks for it, and the list would stop following the scrolling.
  const setScroller = useCallback(
    (node: HTMLDivElement | null) => {
      scroller.current = node;
      if (typeof scrollRef === 'function') scrollRef(node);
      else if (scrollRef) (scrollRef as { current: HTMLDivElement | null }).current = node;
    },
    [scrollRef],
  );
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    start.current = touch && atTopFrom(event.target, scroller.current) && !refreshing ? touch.clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (start.current === null || !touch) return;
    const distance = touch.clientY - start.current;
    setPull(distance <= 0 ? 0 : Math.min(MAX_PULL_PX, distance / 2));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < REFRESH_TRIGGER_PX / 2) return;
    setRefreshing(true);
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  const shown = refreshing ? REFRESH_TRIGGER_PX / 2 : pull;
  return (
    <div
      ref={setScroller}
      // Focusable, so what it holds can be scrolled from the keyboard too.
      tabIndex={0}
      data-testid="refresh-indicator"
      aria-busy={refreshing || undefined}
      aria-label={label}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
      style={{ position: 'relative', height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {shown > 0 && (
        <div
          role="progressbar"
          aria-label={t('loading')}
          style={{
            position: 'absolute',
            top: shown - 20,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 1,
            pointerEvents: 'none',
          }}
        >
          <CircularProgress
            aria-hidden
            size={28}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / (REFRESH_TRIGGER_PX / 2)) * 100)}
            sx={{
              color: color ?? 'primary.main',
              bgcolor: '#fff',
              borderRadius: '50%',
              p: 0.5,
              boxShadow: 2,
            }}
          />
        </div>
      )}
      <div style={{ transform: shown > 0 ? `translateY(${shown}px)` : undefined }}>{children}</div>
    </div>
  );
}
