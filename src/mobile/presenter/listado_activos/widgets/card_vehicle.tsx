import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { createContext, useContext, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useScreenSize } from '../../../ui/widgets/use_screen_size';
import { measuredViewport } from '../../../ui/widgets/virtual_rows';
import type { AssetMap } from '../models/asset_search';
import { AssetCard, assetCardHeight, CARD_GAP, CARD_SIDE, useOpenAssetDetail } from './asset_card';

/** The scrolling list the group cards sit in: the cards inside a group lay out against it. */
export interface GroupsScroll {
  element: () => HTMLElement | null;
  /** Its height before it can be measured. */
  viewportHeight: number;
}

export const GroupsScrollContext = createContext<GroupsScroll | null>(null);

const OVERSCAN = 4;

function itemKey(list: readonly AssetMap[], index: number): string {
  return `${index}:${String(list[index]?.id ?? '')}`;
}

interface RowsProps {
  list: readonly AssetMap[];
  virtualizer: Virtualizer<HTMLElement, Element>;
  screenWidth: number;
  /** Where the list starts inside the scrolled content. */
  offset: number;
  style?: CSSProperties;
}

/** The cards in view (and a few more), each placed where the list's layout puts it. */
function Rows({ list, virtualizer, screenWidth, offset, style }: RowsProps) {
  const open = useOpenAssetDetail();
  return (
    <div role="list" style={{ position: 'relative', height: virtualizer.getTotalSize(), ...style }}>
      {virtualizer.getVirtualItems().map((item) => {
        const asset = list[item.index];
        if (!asset) return null;
        return (
          <div
            key={item.key}
            role="listitem"
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${item.start - offset}px)`,
              padding: `0 ${CARD_SIDE}px ${CARD_GAP}px`,
              boxSizing: 'border-box',
            }}
          >
            <AssetCard asset={asset} screenWidth={screenWidth} onOpen={open} />
          </div>
        );
      })}
    </div>
  );
}

function useAssetVirtualizer(
  list: readonly AssetMap[],
  scrollElement: () => HTMLElement | null,
  viewportHeight: number,
  scrollMargin: number,
) {
  const { width } = useScreenSize();
  const estimate = (index: number) => {
    const asset = list[index];
    return asset ? assetCardHeight(asset, width, width) + CARD_GAP : 0;
  };
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: list.length,
    getScrollElement: scrollElement,
    estimateSize: estimate,
    getItemKey: (index) => itemKey(list, index),
    overscan: OVERSCAN,
    scrollMargin,
    observeElementRect: measuredViewport<HTMLElement>(viewportHeight),
    initialRect: { width, height: viewportHeight },
    // Where nothing is laid out (no height), a card keeps its computed height.
    measureElement: (element) => {
      const height = element.getBoundingClientRect().height;
      return height > 0 ? height : estimate(Number((element as HTMLElement).dataset.index));
    },
  });
  return { virtualizer, width };
}

/**
 * The list tab's cards: a list that scrolls by itself, drawing only the cards in view. Without a
 * height it fills its box; `viewportHeight` stands in until the box is measured.
 */
function ScrollingCards({
  list,
  height,
  viewportHeight,
}: {
  list: readonly AssetMap[];
  height: number | undefined;
  viewportHeight: number;
}) {
  const element = useRef<HTMLDivElement | null>(null);
  const { virtualizer, width } = useAssetVirtualizer(
    list,
    () => element.current,
    height ?? viewportHeight,
    0,
  );
  return (
    <div ref={element} data-testid="asset-list" style={{ height: height ?? '100%', overflowY: 'auto' }}>
      {/* The system's bottom inset below the last card. */}
      <Rows
        list={list}
        virtualizer={virtualizer}
        screenWidth={width}
        offset={0}
        style={{ marginBottom: 'env(safe-area-inset-bottom)' }}
      />
    </div>
  );
}

/** Where `element` starts inside the content of `scroller`, kept up as the content above it changes. */
function useOffsetIn(scroller: () => HTMLElement | null, element: { current: HTMLElement | null }): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const outer = scroller();
    const inner = element.current;
    if (!outer || !inner) return;
    const measure = () => {
      const at = inner.getBoundingClientRect().top - outer.getBoundingClientRect().top + outer.scrollTop;
      setOffset((previous) => (Math.abs(previous - at) < 0.5 ? previous : at));
    };
    measure();
    outer.addEventListener('scroll', measure, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    const content = outer.firstElementChild;
    if (observer && content) observer.observe(content);
    return () => {
      outer.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, [scroller, element]);
  return offset;
}

/** A group's cards: as high as all of them, scrolled by the groups list, drawing only those in view. */
function CardsInGroup({ list, scroll }: { list: readonly AssetMap[]; scroll: GroupsScroll }) {
  const box = useRef<HTMLDivElement | null>(null);
  const offset = useOffsetIn(scroll.element, box);
  const { virtualizer, width } = useAssetVirtualizer(list, scroll.element, scroll.viewportHeight, offset);
  return (
    <div ref={box} data-testid="group-members">
      <Rows list={list} virtualizer={virtualizer} screenWidth={width} offset={offset} />
    </div>
  );
}

/** Every card, for a group card shown outside a groups list. */
function PlainCards({ list }: { list: readonly AssetMap[] }) {
  const open = useOpenAssetDetail();
  const { width } = useScreenSize();
  return (
    <div role="list" data-testid="group-members">
      {list.map((asset, index) => (
        <div key={itemKey(list, index)} role="listitem" style={{ padding: `0 ${CARD_SIDE}px ${CARD_GAP}px` }}>
          <AssetCard asset={asset} screenWidth={width} onOpen={open} />
        </div>
      ))}
    </div>
  );
}

export interface CardVehicleProps {
  /** None reads as an empty list. */
  vehicles: readonly AssetMap[] | null;
  /** Inside a group card: as high as its content, scrolled with the groups list. */
  insideGroup: boolean;
  /** The list's height when it scrolls by itself; absent, it fills its box. */
  height?: number;
}

/** A vertical list of asset cards; a tap on one opens that asset's map page. */
export function CardVehicle({ vehicles, insideGroup, height }: CardVehicleProps) {
  const scroll = useContext(GroupsScrollContext);
  const { height: screenHeight } = useScreenSize();
  const list = vehicles ?? [];
  if (!insideGroup) return <ScrollingCards list={list} height={height} viewportHeight={screenHeight} />;
  return scroll ? <CardsInGroup list={list} scroll={scroll} /> : <PlainCards list={list} />;
}
