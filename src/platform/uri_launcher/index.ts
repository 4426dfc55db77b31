export { getUriLauncher, type UriLauncher } from './uri_launcher.ts';
export { BrowserUriLauncher } from './browser_uri_launcher.ts';
export { MemoryUriLauncher } from './memory_uri_launcher.ts';
