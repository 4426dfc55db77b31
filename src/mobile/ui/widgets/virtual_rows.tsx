import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type CSSProperties, type ReactNode, type Ref } from 'react';

export interface VirtualRowsProps {
  count: number;
  /** Every row is this many logical pixels high, or each row the height given for its index. */
  rowHeight: number | ((index: number) => number);
  /** The most the list shows at once; rows beyond it are drawn only when scrolled to. */
  viewportHeight: number;
  renderRow: (index: number) => ReactNode;
  /** Keys of the rows, so a changed list keeps each row's element with its item. */
  rowKey?: (index: number) => string;
  style?: CSSProperties;
  /** Props for the scrolling element (role, id, label). */
  listProps?: Record<string, unknown>;
  scrollRef?: Ref<HTMLDivElement>;
  /**
   * An element around the rows that scrolls them (a pull-to-refresh area); without one the rows scroll in
   * an element of their own.
   */
  scrollElement?: () => HTMLElement | null;
}

/**
 * A scrolling list of rows of known heights that puts only the rows in view (and a few more) in the page,
 * so lists of thousands of assets stay fast.
 */
export function VirtualRows({
  count,
  rowHeight,
  viewportHeight,
  renderRow,
  rowKey,
  style,
  listProps,
  scrollRef,
  scrollElement,
}: VirtualRowsProps) {
  const element = useRef<HTMLDivElement | null>(null);
  const heightOf = (index: number) => (typeof rowHeight === 'function' ? rowHeight(index) : rowHeight);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollElement?.() ?? element.current,
    estimateSize: heightOf,
    overscan: 6,
    getItemKey: rowKey,
    // The size is known from the layout, so it needs no measuring (and works where nothing is laid out).
    observeElementRect: (_instance, report) => {
      report({ width: 0, height: viewportHeight });
    },
    initialRect: { width: 0, height: viewportHeight },
  });

  const setRef = (node: HTMLDivElement | null) => {
    element.current = node;
    if (typeof scrollRef === 'function') scrollRef(node);
    else if (scrollRef) (scrollRef as { current: HTMLDivElement | null }).current = node;
  };

  return (
    <div ref={setRef} {...listProps} style={{ overflowY: scrollElement ? 'visible' : 'auto', ...style }}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              height: row.size,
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
