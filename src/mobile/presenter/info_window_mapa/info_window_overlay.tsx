import { useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { MapLatLng, PlatformMap, ScreenPoint } from '../../../platform/maps';
import { Listeners } from '../../../platform/listeners';

/** What the overlay needs of a map: the projection and the camera events. */
export type InfoWindowMap = Pick<PlatformMap, 'getScreenCoordinate' | 'addListener'>;

interface Snapshot {
  readonly view: ReactNode;
  readonly shown: boolean;
}

const HIDDEN: Snapshot = { view: null, shown: false };

/**
 * Drives one info window over a map: show a view at a point (a second show replaces the first), hide
 * it, and re-place it whenever the camera moves. Give it the map once the map exists.
 */
export class InfoWindowController {
  private map: InfoWindowMap | null = null;
  private stopListening: (() => void) | null = null;
  private point: MapLatLng | null = null;
  private snapshot: Snapshot = HIDDEN;
  private screen: ScreenPoint | null = null;
  private placement = 0;
  private readonly listeners = new Listeners();
  private placer: ((point: ScreenPoint | null) => void) | null = null;

  /** The map the window follows; replaces the one before. */
  attach(map: InfoWindowMap): void {
    this.stopListening?.();
    this.map = map;
    this.stopListening = map.addListener((event) => {
      if (event.type === 'cameraMove' || event.type === 'cameraIdle') this.onCameraMove();
    });
    this.onCameraMove();
  }

  get isShown(): boolean {
    return this.snapshot.shown;
  }

  /** The point the window stands over, or null. */
  get position(): MapLatLng | null {
    return this.point;
  }

  /** Fails while no map is attached: the caller logs it and shows nothing. */
  addInfoWindow(view: ReactNode, point: MapLatLng): void {
    if (!this.map) throw new Error('The info window has no map yet');
    this.point = point;
    this.screen = null;
    this.placer?.(null);
    this.setSnapshot({ view, shown: true });
    this.onCameraMove();
  }

  hideInfoWindow(): void {
    if (!this.snapshot.shown) return;
    this.setSnapshot({ view: this.snapshot.view, shown: false });
  }

  /** Places the window over its point again; the map's camera events call it. */
  onCameraMove(): void {
    const map = this.map;
    const point = this.point;
    if (!map || !point || !this.snapshot.shown) return;
    const placement = ++this.placement;
    map.getScreenCoordinate(point).then(
      (screen) => {
        // A later move or show has already asked for a newer place.
        if (placement !== this.placement) return;
        this.screen = screen;
        this.placer?.(screen);
      },
      () => undefined,
    );
  }

  /** Stops following the map. */
  dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.map = null;
    this.listeners.clear();
  }

  // For the overlay view.
  readonly subscribe = (listener: () => void): (() => void) => {
    return this.listeners.subscribe(listener);
  };

  readonly getSnapshot = (): Snapshot => this.snapshot;

  setPlacer(placer: ((point: ScreenPoint | null) => void) | null): void {
    this.placer = placer;
    placer?.(this.screen);
  }

  private setSnapshot(snapshot: Snapshot): void {
    this.snapshot = snapshot;
    this.listeners.emit();
  }
}

export interface InfoWindowOverlayProps {
  controller: InfoWindowController;
  /** Logical pixels. */
  width: number;
  height: number;
  /** How far the window's bottom edge stays above its point. */
  offset: number;
}

/**
 * The layer that holds the info window, laid over the map in the same box: the window is centred on
 * its point with its bottom edge `offset` above it. It is moved directly, not re-rendered, as the map pans.
 */
export function InfoWindowOverlay({ controller, width, height, offset }: InfoWindowOverlayProps) {
  const { view, shown } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const box = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    controller.setPlacer((point) => {
      const element = box.current;
      if (!element) return;
      if (point === null) {
        element.style.visibility = 'hidden';
        return;
      }
      element.style.transform = `translate(${point.x - width / 2}px, ${point.y - offset - height}px)`;
      element.style.visibility = '';
    });
    return () => controller.setPlacer(null);
  }, [controller, width, height, offset]);

  return (
    // Above the map's panes and controls (Leaflet's reach 1000), below the floating search bar.
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none', zIndex: 1000 }}>
      {/* Always mounted, so a place computed right after a show always finds its element. */}
      <div
        ref={box}
        data-testid="info-window"
        hidden={!shown}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width,
          height,
          pointerEvents: 'auto',
          willChange: 'transform',
        }}
      >
        {shown ? view : null}
      </div>
    </div>
  );
}
