import type { ImageCandidate } from '../../../../platform/marker_renderer';
import { debugLog } from '../../../../platform/log';
import { CacheManagerSingleton, type CachedImage } from '../../cache_manager_singleton';
import {
  cachedIconFor,
  downloadIcon,
  iconDrawing,
  type IconDrawingInput,
  type IconPicture,
} from '../get_icon';
import { cssColor, type ArgbColor } from '../hex_color';
import { loadAssetImage } from './marker_assets';

/** The icon view (`GetIcon`) inside a marker picture: what it shows, how large, what stands in for it. */
export interface MarkerIconSpec {
  path: string;
  size: number;
  defaultAsset: string;
  cachedImage: CachedImage | null;
  tint?: ArgbColor;
  /** Clockwise about the icon's centre. */
  rotationDegrees?: number;
}

function boxIcon(key: string): CachedImage | null {
  return CacheManagerSingleton.isOpen ? CacheManagerSingleton.instance.getIcon(key) : null;
}

type Wanted =
  { kind: 'bytes'; image: CachedImage; tinted: boolean } | { kind: 'asset'; path: string; tinted: boolean };

/**
 * The pictures to try, in order. An address that is still not in the icon cache when the picture is
 * taken shows what the icon view shows while it loads or when it fails.
 */
function wanted(picture: IconPicture | 'progress' | undefined): Wanted[] {
  if (picture === undefined || picture === 'progress') return [];
  const { source, tinted } = picture;
  const rest = wanted(picture.onError);
  switch (source.kind) {
    case 'bytes':
      return [{ kind: 'bytes', image: source.image, tinted }, ...rest];
    case 'asset':
      return [{ kind: 'asset', path: source.path, tinted }, ...rest];
    case 'network':
      return [...wanted(picture.whileLoading), ...rest];
  }
}

/**
 * The icon views of one marker picture. `start` begins what the views begin when they are first
 * shown (the icon download into the icon cache); `resolve`, at capture time, gives each view's
 * pictures with whatever has arrived by then.
 */
export class MarkerIconLoader {
  private readonly images = new Map<MarkerIconSpec, CachedImage | null>();
  private readonly resolved = new Map<MarkerIconSpec, readonly ImageCandidate[]>();

  start(specs: readonly MarkerIconSpec[]): void {
    for (const spec of specs) {
      const image = cachedIconFor(spec.path, spec.cachedImage);
      this.images.set(spec, image);
      if (image !== null || spec.path === '' || spec.path.includes('assets/')) continue;
      void downloadIcon(spec.path).then((downloaded) => {
        if (downloaded && this.images.get(spec) === null) this.images.set(spec, downloaded);
      });
    }
  }

  async resolve(): Promise<void> {
    await Promise.all(
      [...this.images.keys()].map(async (spec) => this.resolved.set(spec, await this.pictures(spec))),
    );
  }

  candidates(spec: MarkerIconSpec): readonly ImageCandidate[] {
    return this.resolved.get(spec) ?? [];
  }

  private async pictures(spec: MarkerIconSpec): Promise<ImageCandidate[]> {
    const input: IconDrawingInput = {
      path: spec.path,
      size: spec.size,
      defaultAsset: spec.defaultAsset,
      plainNetworkSvg: false,
      image: this.images.get(spec) ?? null,
      cachedIcon: boxIcon,
    };
    let picture: IconPicture;
    try {
      picture = iconDrawing(input);
    } catch (error) {
      debugLog(` ❌ Error al renderizar icono: ${String(error)}`);
      picture = { source: { kind: 'asset', path: spec.defaultAsset }, width: spec.size, tinted: false };
    }
    const tint = spec.tint === undefined ? undefined : cssColor(spec.tint);
    const out: ImageCandidate[] = [];
    // Whatever the icon view's own rules, a marker ends with its fallback picture rather than a hole.
    const fallback: Wanted[] = spec.defaultAsset.includes('assets/')
      ? [{ kind: 'asset', path: spec.defaultAsset, tinted: false }]
      : [];
    for (const item of [...wanted(picture), ...fallback]) {
      const withTint = item.tinted && tint !== undefined ? { tint } : {};
      if (item.kind === 'bytes') {
        out.push({ bytes: item.image.imageBytes, mimeType: item.image.mimeType, ...withTint });
        continue;
      }
      try {
        out.push({ ...(await loadAssetImage(item.path)), ...withTint });
      } catch {
        // A missing picture gives way to the next one.
      }
    }
    // The picture shown while loading is often the one shown on error too: try it once.
    return out.filter((c, i) => out.findIndex((o) => o.bytes === c.bytes && o.tint === c.tint) === i);
  }
}
