import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { vi } from 'vitest';

/**
 * Draws React content as the browser does, outside the test helper `act`, which lifts React's hold-back
 * of suspended content. Timers stand still (the renderer's own scheduling does not use them), so content
 * that appears only after a timer never does. `settle` lets the renderer's queued work run; `end` unmounts
 * and restores the timers and `act`.
 */
export function outsideAct() {
  const flag = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  let root: Root | null = null;
  return {
    draw(node: ReactNode): HTMLElement {
      flag.IS_REACT_ACT_ENVIRONMENT = false;
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const host = document.body.appendChild(document.createElement('div'));
      root = createRoot(host);
      root.render(node);
      return host;
    },
    async settle(): Promise<void> {
      for (let i = 0; i < 20; i++) await new Promise((done) => setImmediate(done));
    },
    end(): void {
      root?.unmount();
      root = null;
      vi.useRealTimers();
      flag.IS_REACT_ACT_ENVIRONMENT = true;
    },
  };
}
