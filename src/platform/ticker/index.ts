export { getTicker, type Ticker } from './ticker.ts';
export { BrowserTicker } from './browser_ticker.ts';
export { MemoryTicker } from './memory_ticker.ts';
export { AnimationController, type AnimationStatus } from './animation_controller.ts';
