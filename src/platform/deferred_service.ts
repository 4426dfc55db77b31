type AsyncMethods<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A service whose implementation (with its module) is fetched at the first call. Every member must be a
 * method that returns a promise, so callers cannot tell the two apart; `methods` names them all.
 */
export function deferredService<T extends AsyncMethods<T>>(
  load: () => Promise<T>,
  methods: { readonly [K in keyof T]: true },
  /** When given, the implementation is fetched once this settles, ahead of the first call. */
  warmAfter?: Promise<unknown>,
): T {
  let loaded: Promise<T> | null = null;
  const target = () =>
    (loaded ??= load().catch((error: unknown) => {
      // The module did not arrive: the next call asks again.
      loaded = null;
      throw error;
    }));
  void warmAfter?.then(target).catch(() => undefined);
  const service: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of Object.keys(methods)) {
    service[name] = async (...args) => {
      const impl = (await target()) as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
      return impl[name]!.apply(impl, args);
    };
  }
  return service as unknown as T;
}
