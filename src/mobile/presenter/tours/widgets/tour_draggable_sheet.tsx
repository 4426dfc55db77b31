import { useTr } from '../../../core/localizations/translation';
import { DraggableSheet, type DraggableSheetProps } from '../../../ui/widgets/draggable_sheet';

export type TourDraggableSheetProps = Omit<DraggableSheetProps, 'label' | 'testId' | 'bodyColor'>;

/** The route-history sheet: the shared draggable sheet under the history's own name. */
export function TourDraggableSheet(props: TourDraggableSheetProps) {
  const tr = useTr();
  return <DraggableSheet {...props} label={tr('tourDetail')} testId="tour-sheet" />;
}
