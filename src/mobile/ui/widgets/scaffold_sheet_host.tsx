import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useWillPop } from '../../../platform/navigation';

/** A sheet shown in a page without covering it: the page below stays usable. */
export interface PersistentSheetController {
  close(): void;
  /** Settles once the sheet has closed, however it closed. */
  readonly closed: Promise<void>;
}

export interface ScaffoldSheets {
  /** Shows the sheet at the bottom of the page, closing the one shown before. */
  showBottomSheet(build: (controller: PersistentSheetController) => ReactNode): PersistentSheetController;
}

const SheetsContext = createContext<ScaffoldSheets | null>(null);

/** The sheets of the page that contains the caller; null outside a host. */
export function useScaffoldSheets(): ScaffoldSheets | null {
  return useContext(SheetsContext);
}

interface OpenSheet {
  readonly key: number;
  readonly controller: PersistentSheetController;
  readonly build: (controller: PersistentSheetController) => ReactNode;
}

/**
 * Hosts the persistent bottom sheets of a page. While one is open, Back closes it instead of the page;
 * when the page goes away, the sheet closes with it.
 */
export function ScaffoldSheetHost({ children }: { children?: ReactNode }) {
  const [open, setOpen] = useState<OpenSheet | null>(null);
  const current = useRef<OpenSheet | null>(null);
  const nextKey = useRef(1);

  const showBottomSheet = useCallback((build: OpenSheet['build']): PersistentSheetController => {
    current.current?.controller.close();
    let settle!: () => void;
    const closed = new Promise<void>((resolve) => (settle = resolve));
    let done = false;
    const controller: PersistentSheetController = {
      closed,
      close() {
        if (done) return;
        done = true;
        if (current.current?.controller === controller) {
          current.current = null;
          setOpen(null);
        }
        settle();
      },
    };
    const sheet = { key: nextKey.current++, controller, build };
    current.current = sheet;
    setOpen(sheet);
    return controller;
  }, []);

  useEffect(() => () => current.current?.controller.close(), []);

  useWillPop(() => {
    const sheet = current.current;
    if (!sheet) return true;
    sheet.controller.close();
    return false;
  }, open !== null);

  const sheets = useMemo(() => ({ showBottomSheet }), [showBottomSheet]);
  return (
    <SheetsContext value={sheets}>
      {children}
      {open && (
        <div
          key={open.key}
          data-testid="persistent-sheet"
          style={{ position: 'fixed', left: 0, right: 0, bottom: 0, zIndex: 1200, pointerEvents: 'none' }}
        >
          <div style={{ pointerEvents: 'auto' }}>{open.build(open.controller)}</div>
        </div>
      )}
    </SheetsContext>
  );
}
