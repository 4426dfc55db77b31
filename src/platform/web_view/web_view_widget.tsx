import { useEffect, useRef, type CSSProperties } from 'react';
import { WEB_VIEW_SANDBOX, type WebViewController } from './web_view.ts';

/** Shows the controller's page; the controller drives the frame once it is mounted. */
export function WebViewWidget({
  controller,
  title,
  style,
}: {
  controller: WebViewController;
  /** The frame's accessible name. */
  title: string;
  style?: CSSProperties;
}) {
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    controller.attach(element);
    return () => controller.detach();
  }, [controller]);
  return (
    <iframe
      ref={frame}
      title={title}
      allow="fullscreen"
      sandbox={WEB_VIEW_SANDBOX}
      style={{ border: 0, display: 'block', width: '100%', height: '100%', ...style }}
    />
  );
}
