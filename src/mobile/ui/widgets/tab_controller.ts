import { useSyncExternalStore } from 'react';
import { Listeners } from '../../../platform/listeners';

type Listener = () => void;

/** The selected tab of a screen's tabs; the screen owns it, the tab bar and the pages follow it. */
export class TabController {
  private selected: number;
  private readonly listeners = new Listeners();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.selected = Math.min(Math.max(initialIndex, 0), Math.max(length - 1, 0));
  }

  get index(): number {
    return this.selected;
  }

  animateTo(index: number): void {
    if (index < 0 || index >= this.length || index === this.selected) return;
    this.selected = index;
    this.listeners.emit();
  }

  subscribe(listener: Listener): () => void {
    return this.listeners.subscribe(listener);
  }
}

export function useTabIndex(controller: TabController): number {
  return useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.index,
  );
}
