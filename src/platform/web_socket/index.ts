export {
  connectWebSocket,
  type WebSocketChannel,
  type WebSocketConnector,
  type WebSocketFrame,
  type WebSocketListener,
} from './web_socket.ts';
export { BrowserWebSocketChannel } from './browser_web_socket.ts';
export { MemoryWebSocketChannel, MemoryWebSocketServer } from './memory_web_socket.ts';
