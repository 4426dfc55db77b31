import { createContext, useCallback, useContext, useRef, type ReactNode, type UIEvent } from 'react';

/** Scroll offsets by storage key, for lists that are rebuilt (or remounted) and must keep their place. */
export class PageStorage {
  readonly #offsets = new Map<string, number>();

  read(key: string): number {
    return this.#offsets.get(key) ?? 0;
  }

  write(key: string, offset: number): void {
    this.#offsets.set(key, offset);
  }
}

const PageStorageContext = createContext<PageStorage | null>(null);

/** Gives the lists below one store; a page that replaces its tabs keeps their scroll places in it. */
export function PageStorageProvider({ storage, children }: { storage: PageStorage; children: ReactNode }) {
  return <PageStorageContext.Provider value={storage}>{children}</PageStorageContext.Provider>;
}

/** A scroll box's `ref` and `onScroll` that keep its offset under `key`. */
export function useKeptScroll(key: string) {
  const provided = useContext(PageStorageContext);
  const own = useRef<PageStorage | null>(null);
  own.current ??= new PageStorage();
  const storage = provided ?? own.current;
  const ref = useCallback(
    (element: HTMLElement | null) => {
      if (element) element.scrollTop = storage.read(key);
    },
    [storage, key],
  );
  const onScroll = (e: UIEvent<HTMLElement>) => storage.write(key, e.currentTarget.scrollTop);
  return { ref, onScroll };
}
