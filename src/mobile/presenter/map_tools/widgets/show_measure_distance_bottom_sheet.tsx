import Box from '@mui/material/Box';
import { useRef, useState, type PointerEvent } from 'react';
import { debugLog } from '../../../../platform/log';
import { measureSheetController } from '../../../core/utils/measure_sheet_controller';
import type { PersistentSheetController } from '../../../ui/widgets/scaffold_sheet_host';
import { useScreenSize } from '../../../ui/widgets/use_screen_size';
import type { MapMeasurementCubit } from '../cubit/map_measurement_cubit';
import { MeasureDistance } from './measure_distance';
import type { MapSheetContext } from './map_sheet_context';

/** The measuring sheet's heights as parts of the screen height, when the caller gives none. */
export const MEASURE_SHEET_MIN_HEIGHT = 0.45;
export const MEASURE_SHEET_MAX_HEIGHT = 0.65;

interface SheetProps {
  readonly controller: PersistentSheetController;
  readonly measurement: MapMeasurementCubit;
  readonly minHeight: number;
  readonly maxHeight: number;
}

/** A sheet between its two heights, resized by its header and snapping to the nearer one. */
function MeasureDistanceSheet({ controller, measurement, minHeight, maxHeight }: SheetProps) {
  const screen = useScreenSize();
  const [fraction, setFraction] = useState(minHeight);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ startY: number; startFraction: number } | null>(null);
  const clamp = (value: number) => Math.min(maxHeight, Math.max(minHeight, value));
  const end = (event: PointerEvent<HTMLDivElement>) => {
    if (!drag.current) return;
    drag.current = null;
    setDragging(false);
    if (event.currentTarget.hasPointerCapture?.(event.pointerId)) {
      event.currentTarget.releasePointerCapture(event.pointerId);
    }
    setFraction((now) => (now - minHeight < maxHeight - now ? minHeight : maxHeight));
  };
  return (
    <Box
      data-testid="measure-sheet"
      // Inline, as it changes on every move of a drag.
      style={{ height: fraction * screen.height }}
      sx={{
        bgcolor: 'transparent',
        boxShadow: 10,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        transition: dragging ? undefined : 'height 150ms ease-out',
      }}
    >
      <MeasureDistance
        measurement={measurement}
        onClose={() => controller.close()}
        headerDrag={{
          onPointerDown: (event) => {
            // Buttons in the header keep their taps.
            if ((event.target as HTMLElement).closest('button')) return;
            drag.current = { startY: event.clientY, startFraction: fraction };
            setDragging(true);
            event.currentTarget.setPointerCapture?.(event.pointerId);
          },
          onPointerMove: (event) => {
            const start = drag.current;
            if (!start) return;
            setFraction(clamp(start.startFraction + (start.startY - event.clientY) / screen.height));
          },
          onPointerUp: end,
          onPointerCancel: end,
        }}
      />
    </Box>
  );
}

/**
 * Opens the measuring sheet in the caller's page, not modal, so the map above stays usable. However it
 * closes (its close button, Back, any route popped, the page leaving), the points are cleared and the
 * tool ends.
 */
export async function showMeasureDistanceBottomSheet(
  context: MapSheetContext,
  maxHeight: number = MEASURE_SHEET_MAX_HEIGHT,
  minHeight: number = MEASURE_SHEET_MIN_HEIGHT,
): Promise<void> {
  const end = () => {
    debugLog('Limpieza única ejecutada', 'MapTool');
    context.measurement.clearPoints();
    context.mapTool.deactivateTool();
  };
  const sheets = context.sheets;
  if (!sheets || !context.mounted()) {
    // Without a page to show it in, the tool would be on with no way to end it.
    end();
    return;
  }
  const low = Math.min(minHeight, maxHeight);
  const controller = sheets.showBottomSheet((c) => (
    <MeasureDistanceSheet
      controller={c}
      measurement={context.measurement}
      minHeight={low}
      maxHeight={maxHeight}
    />
  ));
  measureSheetController.current = controller;
  void controller.closed.then(() => {
    // A measuring sheet opened in its place keeps the tool on.
    const current = measureSheetController.current;
    if (current !== null && current !== controller) return;
    end();
    measureSheetController.current = null;
  });
}
