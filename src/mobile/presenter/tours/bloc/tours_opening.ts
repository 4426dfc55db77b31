import { formatDateToString } from '../../../domain/utils/dates';
import type { GenericModel } from '../../../domain/models/generic_model';
import type { ToursModel } from '../models/tours_model';
import { ToursUseCase } from '../use_case/tours_use_case';
import { LoadToursEvent } from './tours_event';

const unread = () => {};

/** The same query, key for key in the same order. */
function sameQuery(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const keys = Object.keys(a);
  const others = Object.keys(b);
  return keys.length === others.length && keys.every((key, i) => key === others[i] && a[key] === b[key]);
}

/**
 * The route history's first request, sent as its page is pushed while the page's code is still on its
 * way: today's track of the asset, with the options every first request of the page carries. The page's
 * holder takes the answer for its first load when that load sends the same query; any other load, and
 * every load after the first, sends its own. The answer fails or arrives late just as the holder's own
 * request would (the same use case, the token read just before sending).
 */
export class ToursOpening {
  private pending: {
    readonly query: Readonly<Record<string, string>>;
    readonly answer: Promise<GenericModel<ToursModel>>;
  } | null;

  constructor(request: LoadToursEvent, useCase: ToursUseCase = new ToursUseCase()) {
    const query = request.toJson();
    const answer = useCase.loadTour(request, query);
    answer.catch(unread);
    this.pending = { query, answer };
  }

  /** The first request of the screen for the asset `imei` on the day of `now`. */
  static forDay(imei: string, now: Date = new Date(), useCase?: ToursUseCase): ToursOpening {
    const day = formatDateToString(now);
    return new ToursOpening(new LoadToursEvent(day, imei, day), useCase);
  }

  /** The answer asked for at the push, for a first load of the same query; null otherwise and after. */
  take(query: Readonly<Record<string, string>>): Promise<GenericModel<ToursModel>> | null {
    const pending = this.pending;
    this.pending = null;
    return pending !== null && sameQuery(pending.query, query) ? pending.answer : null;
  }
}

/** The opening of one push of the page; null when its code could not be fetched (the holder asks then). */
export type PendingToursOpening = Promise<ToursOpening | null>;
