import { useRef, useState, type ComponentType, type PointerEvent } from 'react';
import { sheetRoute, useNavigator, type NavigatorState } from '../../../platform/navigation';
import { useScreenSize } from './use_screen_size';

/** The alert-sound picker hosted by the sheet (the alert editor's `SoundsView`). */
export type SoundsViewComponent<S> = ComponentType<{
  sounds: Readonly<Record<string, readonly S[]>>;
  onSelected: (sound: S) => void;
}>;

// A drag of the handle further down than this closes the sheet.
const CLOSE_DRAG_PX = 120;

function SoundSheet<S>({
  sounds,
  onSelected,
  soundsView: SoundsView,
}: {
  sounds: Readonly<Record<string, readonly S[]>>;
  onSelected: (sound: S) => void;
  soundsView: SoundsViewComponent<S>;
}) {
  const navigator = useNavigator();
  const screen = useScreenSize();
  const [drag, setDrag] = useState(0);
  const start = useRef<number | null>(null);
  const distance = useRef(0);

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    start.current = e.clientY;
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    distance.current = Math.max(0, e.clientY - start.current);
    setDrag(distance.current);
  };
  const onUp = () => {
    if (start.current === null) return;
    start.current = null;
    if (distance.current > CLOSE_DRAG_PX) navigator.pop();
    else setDrag(0);
    distance.current = 0;
  };

  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <div
        data-testid="sheet-barrier"
        onClick={() => navigator.pop()}
        style={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(0, 0, 0, 0.54)' }}
      />
      <div
        role="dialog"
        aria-modal="true"
        data-testid="sound-sheet"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: '100%',
          backgroundColor: '#fff',
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          transform: `translateY(${drag}px)`,
          transition: start.current === null ? 'transform 200ms ease-out' : undefined,
          overflow: 'hidden',
        }}
      >
        <div
          data-testid="sheet-handle"
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
          style={{
            height: 20,
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            touchAction: 'none',
          }}
        >
          <span style={{ width: 32, height: 4, borderRadius: 2, backgroundColor: '#BDBDBD' }} />
        </div>
        <div style={{ height: screen.height, overflow: 'auto' }}>
          <SoundsView sounds={sounds} onSelected={onSelected} />
        </div>
      </div>
    </div>
  );
}

/** Opens the sheet in which the alert editor lets the user pick an alert sound. */
export function showSelectAudioBottom<S>(
  navigator: NavigatorState,
  onSelected: (sound: S) => void,
  sounds: Readonly<Record<string, readonly S[]>>,
  soundsView: SoundsViewComponent<S>,
): Promise<unknown> {
  return navigator.push(
    sheetRoute(() => <SoundSheet sounds={sounds} onSelected={onSelected} soundsView={soundsView} />),
  );
}
