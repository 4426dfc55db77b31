/** What the paging rule reads of the holder. */
export interface PagingHolder {
  readonly loading: boolean;
  readonly hasMore: boolean;
  /** The number of the last page received. */
  readonly page: number;
}

/** The scroll position of the list. */
export interface ScrollMetrics {
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/**
 * When the recorded list asks for its next page: once the scroll offset reaches half of the list's
 * scrollable extent, at most once per page, and never while a page is loading or after the last.
 */
export class RecordedPaging {
  private requesting = false;
  private lastRequested = 0;

  /** A drawing of the list; one made while nothing loads ends the request that led to it. */
  drawn(holder: PagingHolder): void {
    if (holder.loading) return;
    this.requesting = false;
    this.lastRequested = holder.page;
  }

  /** A list error without items to show. */
  failed(): void {
    this.requesting = false;
  }

  /** True when the next page should be asked for now; it is then counted as asked. */
  check(metrics: ScrollMetrics, holder: PagingHolder): boolean {
    const extent = metrics.scrollHeight - metrics.clientHeight;
    // A list that is not laid out, or fits on the screen, asks for nothing by itself.
    if (metrics.clientHeight <= 0 || extent <= 0 || metrics.scrollTop < extent / 2) return false;
    if (this.requesting || holder.loading || !holder.hasMore) return false;
    const next = holder.page + 1;
    if (this.lastRequested >= next) return false;
    this.requesting = true;
    this.lastRequested = next;
    return true;
  }
}
