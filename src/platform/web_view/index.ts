export {
  createWebViewController,
  WEB_VIEW_SANDBOX,
  webViewRefusal,
  type NavigationDelegate,
  type WebViewController,
  type WebViewFactory,
  type WebViewOptions,
} from './web_view.ts';
export { BrowserWebViewController } from './browser_web_view.ts';
export { MemoryWebViewController } from './memory_web_view.ts';
export { WebViewWidget } from './web_view_widget.tsx';
export {
  CHANNEL_MESSAGE_TYPE,
  PAGE_CALL_TYPE,
  originOf,
  readChannelMessage,
  type ChannelReading,
  type PageCall,
} from './script_channel_protocol.ts';
export {
  getMapLauncher,
  BrowserMapLauncher,
  MemoryMapLauncher,
  type MapLauncher,
  type NavigationApp,
} from './map_launcher.ts';
