import { useState, type CSSProperties, type ReactNode } from 'react';
import { webAddress } from '../../../platform/web_address';

/** The address as the browser would fetch it, when it is an http(s) one; null for any other scheme. */
export function httpImageAddress(src: string | null | undefined): string | null {
  if (src === null || src === undefined || src.trim() === '') return null;
  return (
    webAddress(src, typeof document === 'undefined' ? 'http://127.0.0.1/' : document.baseURI)?.href ?? null
  );
}

type Phase = 'loading' | 'loaded' | 'failed';

export interface NetworkPictureProps {
  src: string | null | undefined;
  alt: string;
  /** How the picture fills its box: cropped to cover it, or whole inside it. */
  fit?: 'cover' | 'contain';
  /** Laid over the box until the picture has loaded. */
  whileLoading?: ReactNode;
  /** Drawn in place of a picture that cannot be loaded (or whose address is not http(s)). */
  onError: ReactNode;
  style?: CSSProperties;
  testId?: string;
}

/**
 * A picture from the network, loaded by the browser (and kept in its cache). Only http(s) addresses are
 * fetched, and without a referrer, so a picture of someone else's server learns nothing of the app.
 */
export function NetworkPicture({
  src,
  alt,
  fit = 'cover',
  whileLoading,
  onError,
  style,
  testId,
}: NetworkPictureProps) {
  const address = httpImageAddress(src);
  const [state, setState] = useState<{ address: string | null; phase: Phase }>({
    address,
    phase: address === null ? 'failed' : 'loading',
  });
  // A new address starts over (state derived from props, without an effect).
  const current =
    state.address === address
      ? state
      : { address, phase: address === null ? 'failed' : ('loading' as Phase) };
  if (current !== state) setState(current);

  if (current.phase === 'failed' || address === null) return <>{onError}</>;
  return (
    <div
      data-testid={testId}
      data-phase={current.phase}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', ...style }}
    >
      <img
        src={address}
        alt={alt}
        referrerPolicy="no-referrer"
        decoding="async"
        onLoad={() => setState({ address, phase: 'loaded' })}
        onError={() => setState({ address, phase: 'failed' })}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: fit }}
      />
      {current.phase === 'loading' && whileLoading !== undefined && (
        <div style={{ position: 'absolute', inset: 0 }}>{whileLoading}</div>
      )}
    </div>
  );
}
