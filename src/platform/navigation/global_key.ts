/** A handle on one live object of the view tree, reachable from code outside it. */
export class GlobalKey<T> {
  currentState: T | null = null;
}
