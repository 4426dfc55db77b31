import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useMemo, useRef, useState } from 'react';
import { debugLog } from '../../../platform/log';
import { isWebAddress } from '../../../platform/web_address';
import { CacheManagerSingleton, type CachedImage } from '../cache_manager_singleton';
import { assetUrl } from './asset_url';
import { cssColor, type ArgbColor } from './hex_color';
import { iconCacheKey, lastPathSegment, pathExtension } from './icon_cache_key';
import { bytesDataUrl, PictureView } from './picture_view';

export const SENSOR_ICON_ASSET = 'assets/svgs/tolvexfont/sensor.svg';

export type IconSource =
  { kind: 'bytes'; image: CachedImage } | { kind: 'asset'; path: string } | { kind: 'network'; url: string };

/** What one icon draws: a picture with what stands in for it while it loads and when it fails. */
export interface IconPicture {
  source: IconSource;
  width: number;
  /** Absent: `width` wide at the picture's own aspect. */
  height?: number;
  tinted: boolean;
  whileLoading?: IconPicture | 'progress';
  onError?: IconPicture;
}

export interface IconDrawingInput {
  path: string;
  size: number;
  defaultAsset: string;
  plainNetworkSvg: boolean;
  image: CachedImage | null;
  /** The icon cache's entry under a key, or null. */
  cachedIcon: (key: string) => CachedImage | null;
}

/** The fallback picture: the cache's entry for the page name, else the default asset or address. */
export function defaultIconPicture(input: IconDrawingInput, filename?: string): IconPicture {
  const { size, defaultAsset } = input;
  const cached = filename ? input.cachedIcon(filename) : null;
  if (cached) return { source: { kind: 'bytes', image: cached }, width: size, height: size, tinted: false };
  const source: IconSource = defaultAsset.includes('assets/')
    ? { kind: 'asset', path: defaultAsset }
    : { kind: 'network', url: defaultAsset };
  return { source, width: size, height: size, tinted: false };
}

/** The first drawing rule that applies to the icon. May throw on an address it cannot read. */
export function iconDrawing(input: IconDrawingInput): IconPicture {
  const { path, size, defaultAsset, image } = input;
  const square = { width: size, height: size };
  const assetFallback: IconPicture = {
    source: { kind: 'asset', path: defaultAsset },
    ...square,
    tinted: false,
  };
  if (image) return { source: { kind: 'bytes', image }, ...square, tinted: false, onError: assetFallback };
  const ext = pathExtension(path);
  const isAsset = path.includes('assets/');
  if (isAsset && ext === 'png') return { source: { kind: 'asset', path }, width: size, tinted: false };
  if (isAsset) {
    return {
      source: { kind: 'asset', path },
      width: size,
      tinted: true,
      onError: {
        source: { kind: 'network', url: defaultAsset },
        ...square,
        tinted: true,
        onError: { source: { kind: 'asset', path: SENSOR_ICON_ASSET }, ...square, tinted: true },
      },
    };
  }
  const network: IconSource = { kind: 'network', url: path };
  if (ext !== 'svg' && ext !== 'php') {
    const fallback = defaultIconPicture(input);
    return { source: network, ...square, tinted: true, whileLoading: fallback, onError: fallback };
  }
  if (input.plainNetworkSvg) return { source: network, ...square, tinted: true, whileLoading: 'progress' };
  const fallback = defaultIconPicture(input, lastPathSegment(path));
  return { source: network, ...square, tinted: true, whileLoading: fallback, onError: fallback };
}

/** The box cache while it is open; before that (a dev page, a test) nothing is found or kept. */
const boxIcons = {
  get(key: string): CachedImage | null {
    return CacheManagerSingleton.isOpen ? CacheManagerSingleton.instance.getIcon(key) : null;
  },
  save(key: string, image: CachedImage): void {
    if (!CacheManagerSingleton.isOpen) return;
    CacheManagerSingleton.instance
      .saveIcon(key, image)
      .catch((error: unknown) => debugLog(`Cache write failed: ${String(error)}`));
  },
};

/** The first show's picture: the given one, else the cache's entry for the address (never for assets). */
export function cachedIconFor(path: string, cachedImage: CachedImage | null): CachedImage | null {
  if (cachedImage || path === '' || path.includes('assets/')) return cachedImage;
  try {
    return boxIcons.get(iconCacheKey(path));
  } catch {
    // An address that cannot be read has no key; drawing reports it.
    return null;
  }
}

/**
 * Downloads the icon and keeps it under its key and under its bare page name (the fallback of other
 * icons of the same page); null when nothing usable came back.
 */
export function downloadIcon(path: string): Promise<CachedImage | null> {
  // Views of the same address shown together share one download.
  let pending = downloads.get(path);
  if (!pending) {
    pending = fetchIcon(path).finally(() => downloads.delete(path));
    downloads.set(path, pending);
  }
  return pending;
}

const downloads = new Map<string, Promise<CachedImage | null>>();

async function fetchIcon(path: string): Promise<CachedImage | null> {
  try {
    const key = iconCacheKey(path);
    const image = await CacheManagerSingleton.instance.downloadImageToBytes(path);
    boxIcons.save(key, image);
    boxIcons.save(lastPathSegment(path), image);
    return image;
  } catch {
    return null;
  }
}

function sourceUrl(source: IconSource): string | null {
  switch (source.kind) {
    case 'bytes':
      return bytesDataUrl(source.image.imageBytes, source.image.mimeType);
    case 'asset':
      return assetUrl(source.path);
    case 'network':
      // Only a web address is loaded: a javascript:, vbscript: or file: icon shows its fallback at once.
      return source.url !== '' && isWebAddress(source.url, document.baseURI) ? source.url : null;
  }
}

function IconPictureView({ picture, tint }: { picture: IconPicture; tint: string | undefined }) {
  const { source } = picture;
  const key = source.kind === 'bytes' ? source.image : source.kind === 'asset' ? source.path : source.url;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `key` is what the address is made of
  const src = useMemo(() => sourceUrl(source), [source.kind, key]);
  const loading = picture.whileLoading;
  const progressSize = Math.max(0, picture.width - 50);
  return (
    <PictureView
      src={src}
      width={picture.width}
      height={picture.height}
      tint={picture.tinted ? tint : undefined}
      whileLoading={
        loading === 'progress' ? (
          <span style={{ display: 'flex', padding: 25, boxSizing: 'border-box' }}>
            <CircularProgress size={progressSize} thickness={2} />
          </span>
        ) : loading ? (
          <IconPictureView picture={loading} tint={tint} />
        ) : undefined
      }
      onError={picture.onError ? <IconPictureView picture={picture.onError} tint={tint} /> : undefined}
      testId={`icon-${source.kind}`}
    />
  );
}

export interface GetIconProps {
  /** Asset path or address. */
  path: string;
  /** Width and height. */
  size: number;
  /** Not read. */
  size2?: number;
  /** Asset path or address of the fallback picture. */
  defaultAsset: string;
  plainNetworkSvg?: boolean;
  color?: ArgbColor;
  cachedImage?: CachedImage | null;
}

/**
 * The picture of an asset or an action, from an asset path or an address; a downloaded icon is kept in
 * the icon cache. The picture is read on the first show only: give the view a new key for another one.
 */
export function GetIcon(props: GetIconProps) {
  const [image, setImage] = useState<CachedImage | null>(() =>
    cachedIconFor(props.path, props.cachedImage ?? null),
  );
  const firstPath = useRef(props.path);

  useEffect(() => {
    const path = firstPath.current;
    if (image !== null || path === '' || path.includes('assets/')) return;
    let alive = true;
    void downloadIcon(path).then((downloaded) => {
      if (alive && downloaded) setImage(downloaded);
    });
    return () => {
      alive = false;
    };
    // Only the first show loads; later changes draw from the same picture.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const input: IconDrawingInput = {
    path: props.path,
    size: props.size,
    defaultAsset: props.defaultAsset,
    plainNetworkSvg: props.plainNetworkSvg ?? false,
    image,
    cachedIcon: (key) => boxIcons.get(key),
  };
  let picture: IconPicture;
  try {
    picture = iconDrawing(input);
  } catch (error) {
    debugLog(` ❌ Error al renderizar icono: ${String(error)}`);
    picture = defaultIconPicture(input);
  }
  const tint = props.color === undefined ? undefined : cssColor(props.color);
  return <IconPictureView picture={picture} tint={tint} />;
}
