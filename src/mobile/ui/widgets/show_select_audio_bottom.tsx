import type { ComponentType } from 'react';
import { sheetRoute, useNavigator, type NavigatorState } from '../../../platform/navigation';
import { useTr } from '../../core/localizations/translation';
import { BottomSheet, SheetDragHandle } from './bottom_sheet';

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
  const t = useTr();
  const navigator = useNavigator();
  const close = () => navigator.pop();
  return (
    <BottomSheet
      onScrimTap={close}
      onDragClose={close}
      closeDistance={CLOSE_DRAG_PX}
      testId="sound-sheet"
      label={t('selectSound')}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        overflow: 'hidden',
      }}
    >
      <SheetDragHandle width={32} color="#BDBDBD" sx={{ height: 20, flexShrink: 0 }} />
      {/* The list scrolls within what is left below the handle, so its last rows come into view. */}
      <div data-testid="sound-sheet-list" style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <SoundsView sounds={sounds} onSelected={onSelected} />
      </div>
    </BottomSheet>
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
