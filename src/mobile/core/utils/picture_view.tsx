import { useState, type CSSProperties, type ReactNode } from 'react';

export type PictureFit = 'contain' | 'fill';

export interface PictureViewProps {
  /** An address the browser draws as an image (asset, network, blob: or data:); null fails at once. */
  src: string | null;
  width: number;
  /** Absent: as high as the picture's aspect makes it at `width`. */
  height?: number;
  fit?: PictureFit;
  /** CSS colour that replaces every drawn pixel's colour (the picture keeps its shape). */
  tint?: string;
  /** Clockwise, in radians, about the centre. */
  rotation?: number;
  /** Drawn until the picture has loaded. */
  whileLoading?: ReactNode;
  /** Drawn in its place when it fails to load; absent: an empty box. */
  onError?: ReactNode;
  testId?: string;
}

// A quoted CSS url() with quotes, backslashes and line breaks escaped, so an address cannot end it.
function cssUrl(src: string): string {
  return `url("${src.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

type Phase = 'loading' | 'loaded' | 'failed';

/**
 * One picture, always drawn through an <img> (or a CSS mask for a tint), never inlined into the page:
 * an SVG drawn this way cannot run scripts or load anything.
 */
export function PictureView(props: PictureViewProps) {
  const { src } = props;
  const [state, setState] = useState<{ src: string | null; phase: Phase }>({
    src,
    phase: src === null ? 'failed' : 'loading',
  });
  // A new address starts over (state derived from props, without an effect).
  const current = state.src === src ? state : { src, phase: src === null ? 'failed' : ('loading' as Phase) };
  if (current !== state) setState(current);
  const phase = current.phase;

  const height = props.height;
  const boxHeight = height ?? props.width;
  const fit = props.fit ?? 'contain';
  const rotate = props.rotation ? `rotate(${props.rotation}rad)` : undefined;

  if (phase === 'failed') {
    return props.onError !== undefined ? (
      <>{props.onError}</>
    ) : (
      <span style={{ display: 'inline-block', width: props.width, height: boxHeight }} />
    );
  }

  const imgStyle: CSSProperties = {
    display: 'block',
    width: props.width,
    height: height ?? 'auto',
    objectFit: fit,
  };
  const tinted = props.tint !== undefined && src !== null;
  if (tinted) Object.assign(imgStyle, { position: 'absolute', inset: 0, opacity: 0, height: boxHeight });
  const mask = tinted ? cssUrl(src) : undefined;
  const maskSize = fit === 'contain' ? 'contain' : '100% 100%';

  return (
    <span
      data-testid={props.testId}
      data-phase={phase}
      style={{
        position: 'relative',
        display: 'inline-block',
        width: props.width,
        height: tinted ? boxHeight : height,
        transform: rotate,
        lineHeight: 0,
        flexShrink: 0,
      }}
    >
      {phase === 'loading' && props.whileLoading !== undefined && (
        <span style={{ position: 'absolute', inset: 0 }}>{props.whileLoading}</span>
      )}
      <img
        src={src ?? undefined}
        alt=""
        draggable={false}
        style={{ ...imgStyle, visibility: phase === 'loading' ? 'hidden' : undefined }}
        onLoad={() => setState({ src, phase: 'loaded' })}
        onError={() => setState({ src, phase: 'failed' })}
      />
      {tinted && phase === 'loaded' && (
        <span
          data-tint={props.tint}
          style={{
            position: 'absolute',
            inset: 0,
            backgroundColor: props.tint,
            maskImage: mask,
            WebkitMaskImage: mask,
            maskSize,
            WebkitMaskSize: maskSize,
            maskRepeat: 'no-repeat',
            WebkitMaskRepeat: 'no-repeat',
            maskPosition: 'center',
            WebkitMaskPosition: 'center',
          }}
        />
      )}
    </span>
  );
}

/** The bare media type of a Content-Type text ("image/svg+xml; charset=utf-8" gives "image/svg+xml"). */
export function mediaTypeOf(contentType: string): string {
  return (contentType.split(';')[0] ?? '').trim().toLowerCase();
}

/** A data: address of the bytes, typed by their media type. */
export function bytesDataUrl(bytes: Uint8Array, contentType: string): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  const type = mediaTypeOf(contentType).replace(/[^a-z0-9.+/-]/g, '') || 'application/octet-stream';
  return `data:${type};base64,${btoa(binary)}`;
}
