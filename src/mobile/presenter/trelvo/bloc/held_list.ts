/** A list the screens keep drawing across loads: what arrived last, whether a load is under way, a failure's text. */
export interface HeldList<T> {
  readonly items: readonly T[];
  readonly loading: boolean;
  readonly failure: string | null;
}

export const NOTHING_HELD: HeldList<never> = { items: [], loading: false, failure: null };

/** A load began: the list drawn so far stays. */
export const loadingHeld = <T>(held: HeldList<T>): HeldList<T> => ({ ...held, loading: true });

/** A load answered with these items. */
export const answeredHeld = <T>(items: readonly T[]): HeldList<T> => ({
  items,
  loading: false,
  failure: null,
});

/** A load failed or found nothing: the list empties and shows the text. */
export const failedHeld = (failure: string): HeldList<never> => ({ items: [], loading: false, failure });
