import { useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { useEffect, useReducer, useRef, type CSSProperties, type ReactNode, type Ref } from 'react';

/** How close to the end, in CSS pixels, still counts as the end (scroll positions are fractional). */
export const END_SLACK_PX = 1;

export interface VirtualRowsProps {
  count: number;
  /**
   * Every row's height in logical pixels; with `measureRows`, the first guess for a row (a number for
   * all, or per row) until it is drawn and measured.
   */
  rowHeight: number | ((index: number) => number);
  /** Rows differ in height: each drawn row is measured and the rows below it move to fit. */
  measureRows?: boolean;
  /** The most the list shows at once; rows beyond it are drawn only when scrolled to. */
  viewportHeight: number;
  /** Rows drawn beyond each end of the view (6 unless set); tall rows need fewer. */
  overscan?: number;
  renderRow: (index: number) => ReactNode;
  /** Keys of the rows, so a changed list keeps each row's element with its item. */
  rowKey?: (index: number) => string;
  style?: CSSProperties;
  /** Props for the scrolling element (role, id, label). */
  listProps?: Record<string, unknown>;
  scrollRef?: Ref<HTMLDivElement>;
  /** Called each time the user scrolls to the end of the list (within `endThreshold` pixels of it). */
  onEndReached?: () => void;
  /** Told, as the user scrolls, whenever the list comes to its end or leaves it. */
  onEndChanged?: (atEnd: boolean) => void;
  /** Distance from the end, in CSS pixels, that already counts as the end. */
  endThreshold?: number;
  /**
   * An element around the rows that scrolls them (a pull-to-refresh area); without one the rows scroll in
   * an element of their own.
   */
  scrollElement?: () => HTMLElement | null;
}

/**
 * Whether a scrolled element has been scrolled to its last pixels. A list that fits without scrolling has
 * no end to scroll to: it never counts as there.
 */
export function isScrolledToEnd(
  element: Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>,
  threshold = 0,
): boolean {
  if (element.scrollHeight <= element.clientHeight + END_SLACK_PX) return false;
  return element.scrollTop + element.clientHeight >= element.scrollHeight - threshold - END_SLACK_PX;
}

/** The scroll element's size where the page is laid out, else the given height; kept up as it changes. */
export function measuredViewport<E extends HTMLElement>(viewportHeight: number) {
  return (instance: Virtualizer<E, Element>, report: (rect: Rect) => void) => {
    const element = instance.scrollElement;
    if (!element) return;
    const measure = () =>
      report({ width: element.clientWidth, height: element.clientHeight || viewportHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  };
}

/**
 * A scrolling list that puts only the rows in view (and a few more) in the page, so lists of thousands
 * of assets stay fast. Rows are of one height, or with `measureRows` each of its own.
 */
export function VirtualRows({
  count,
  rowHeight,
  measureRows = false,
  viewportHeight,
  overscan = 6,
  renderRow,
  rowKey,
  style,
  listProps,
  scrollRef,
  onEndReached,
  onEndChanged,
  endThreshold = 0,
  scrollElement,
}: VirtualRowsProps) {
  const element = useRef<HTMLDivElement | null>(null);
  const estimate = typeof rowHeight === 'number' ? () => rowHeight : rowHeight;
  // An element around the rows is the only one that scrolls them: until it is there the rows follow none
  // (the list's own element would be taken, and then left again with one more forced layout).
  const scroller = () => (scrollElement ? scrollElement() : element.current);
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count,
    getScrollElement: scroller,
    estimateSize: estimate,
    overscan,
    getItemKey: rowKey,
    observeElementRect: measureRows
      ? measuredViewport(viewportHeight)
      : // The size is known from the layout, so it needs no measuring (and works where nothing is laid out).
        (_instance, report) => {
          report({ width: 0, height: viewportHeight });
        },
    initialRect: { width: 0, height: viewportHeight },
    // Where nothing is laid out (no height), a row keeps its estimate.
    measureElement: (row) => {
      const height = row.getBoundingClientRect().height;
      return height > 0 ? height : estimate(Number((row as HTMLElement).dataset.index));
    },
  });

  // An element around the rows that mounts with them gets its ref after the rows' first layout, when the
  // virtualizer has already looked for it: one more render lets it find the element and follow its scroll.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (scrollElement && virtualizer.scrollElement !== scrollElement()) redraw();
    // Only the first mount can miss it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setRef = (node: HTMLDivElement | null) => {
    element.current = node;
    if (typeof scrollRef === 'function') scrollRef(node);
    else if (scrollRef) (scrollRef as { current: HTMLDivElement | null }).current = node;
  };

  // The end is watched on whichever element scrolls the rows: their own, or the one around them.
  const ends = useRef({ atEnd: false, onEndReached, onEndChanged, endThreshold });
  ends.current = { ...ends.current, onEndReached, onEndChanged, endThreshold };
  useEffect(() => {
    const target = scroller();
    if (!target) return;
    const onScroll = () => {
      const watch = ends.current;
      const reached = isScrolledToEnd(target, watch.endThreshold);
      if (reached === watch.atEnd) return;
      watch.atEnd = reached;
      watch.onEndChanged?.(reached);
      if (reached) watch.onEndReached?.();
    };
    target.addEventListener('scroll', onScroll, { passive: true });
    return () => target.removeEventListener('scroll', onScroll);
    // The scroll element is fixed for the list's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div ref={setRef} {...listProps} style={{ overflowY: scrollElement ? 'visible' : 'auto', ...style }}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={measureRows ? virtualizer.measureElement : undefined}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              height: measureRows ? undefined : row.size,
              transform: `translateY(${row.start}px)`,
            }}
          >
            {renderRow(row.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
