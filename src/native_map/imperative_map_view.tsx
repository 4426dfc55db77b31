import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { MapPlatform } from '../platform/maps';
import {
  ImperativeMapViewState,
  type ImperativeMapViewParams,
  type ViewStateSettings,
} from './imperative_map_view_state';

export interface ImperativeMapViewProps extends ImperativeMapViewParams {
  /** The map platform of the composition root. */
  readonly platform: MapPlatform;
  /** Read when the view is created; a new identity (React key) makes a new view. */
  readonly settings?: ViewStateSettings;
  readonly style?: CSSProperties;
  readonly className?: string;
  readonly 'aria-label'?: string;
}

/**
 * The live map's map view: created with no map objects, fed only through the controller's partial
 * updates. Give it a new `key` to replace it by a new map with a new controller.
 */
export function ImperativeMapView(props: ImperativeMapViewProps) {
  const element = useRef<HTMLDivElement>(null);
  const view = useRef<ImperativeMapViewState | null>(null);
  const latest = useRef(props);
  const { platform } = props;

  useLayoutEffect(() => {
    latest.current = props;
    void view.current?.update(props);
  });

  // Made in the commit that adds its element, not in a later task: the frame that first shows the view
  // then shows the map, and whatever its owner hands it when it is made.
  useLayoutEffect(() => {
    const state = new ImperativeMapViewState(platform, latest.current, latest.current.settings);
    view.current = state;
    state.create(element.current).catch((error: unknown) => state.reportError(error));
    return () => {
      state.dispose();
      if (view.current === state) view.current = null;
    };
  }, [platform]);

  return (
    <div
      ref={element}
      className={props.className}
      role="application"
      aria-label={props['aria-label']}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', ...props.style }}
    />
  );
}
