export type {
  DeviceOrientation,
  SystemChrome,
  SystemUiMode,
  SystemUiOverlay,
  SystemUiOverlayStyle,
} from './system_chrome.ts';
export { BrowserSystemChrome } from './browser_system_chrome.ts';
export { MemorySystemChrome } from './memory_system_chrome.ts';
export type { SystemChromeCall } from './memory_system_chrome.ts';
