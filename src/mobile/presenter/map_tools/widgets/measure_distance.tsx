/*
 * Draws the measuring panel from the state of a measurement cubit and keeps just one thing itself:
 * whether its help is open. When the cubit publishes a state, the panel renders again; it works
 * out the segment lengths with the cubit's own function, while the total arrives ready in the
 * state. User actions go outward: delete clears the cubit's points, close calls the caller's
 * callback, and pointer events on the header go to the caller's handlers. The panel fills its
 * parent's height, so whoever mounts it decides how tall it is.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { useState, type DOMAttributes, type Ref } from 'react';
import { useBlocState } from '../../../../platform/bloc';
import { useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';
import type { MapMeasurementCubit } from '../cubit/map_measurement_cubit';

export interface MeasureDistanceProps {
  /**
   * Source of the points, the unit and the distance function. The panel writes to it in one place
   * only, the delete button's `clearPoints`.
   */
  readonly measurement: MapMeasurementCubit;
  /** The sheet's scroll area, which scrolls with the sheet. */
  readonly scrollRef?: Ref<HTMLDivElement>;
  /**
   * Runs on the header's close button. The panel clears no points on that path, so any clean-up
   * belongs to the caller.
   */
  readonly onClose: () => void;
  /** Pointer handlers of the pinned header, by which the sheet is resized. */
  readonly headerDrag?: Pick<
    DOMAttributes<HTMLDivElement>,
    'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel'
  >;
}

const DELETE_RED = '#D94848';

/** The measuring sheet's panel: the length of every segment and the total, in the account's unit. */
export function MeasureDistance({ measurement, scrollRef, onClose, headerDrag }: MeasureDistanceProps) {
  const t = useTr();
  const state = useBlocState(measurement);
  // Local to the panel: the help is a box laid over it, not a route, so opening or closing it
  // leaves the navigator's routes alone.
  const [helpShown, setHelpShown] = useState(false);
  const { points, unitMeasurement: unit } = state;
  // Pairs every point with the one before it. `slice(1)` drops the first point, so at index `i`
  // the value `to` is `points[i + 1]` and `points[i]` surely exists. Numbers shown start at 1:
  // three points give 1 to 2 and 2 to 3. With no point or a single one the list is empty.
  const segments = points.slice(1).map((to, i) => ({
    from: i + 1,
    to: i + 2,
    length: measurement.calculateDistance2Points(points[i]!, to),
  }));
  // There are three cases by point count: none shows the description and no total row; one shows
  // an empty list with the total row, so the point can already be deleted; two or more add the
  // segments. The outer box is `relative` so that the help overlay covers the panel alone, and the
  // header's `touchAction: 'none'` stops the browser from taking a drag for scrolling.
  return (
    <Box
      role="region"
      aria-label={t('measureDistance')}
      data-testid="measure-distance"
      sx={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#fff',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        overflow: 'hidden',
      }}
    >
      <Box {...headerDrag} sx={{ flexShrink: 0, px: 2, pt: 1, touchAction: 'none' }}>
        <Box sx={{ width: 55, height: 5, bgcolor: '#E0E0E0', borderRadius: 5, mx: 'auto', mb: 1 }} />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box component="h2" sx={{ fontSize: 20, fontWeight: 'bold', m: 0 }}>
            {t('measureDistance')}
          </Box>
          <IconButton color="primary" aria-label={t('help')} onClick={() => setHelpShown(true)}>
            <AppIcons.help />
          </IconButton>
          <Box sx={{ flexGrow: 1 }} />
          <IconButton aria-label={t('close')} onClick={onClose}>
            <AppIcons.clear />
          </IconButton>
        </Box>
        <Divider />
      </Box>
      <Box
        ref={scrollRef}
        data-testid="measure-segments"
        sx={{ flexGrow: 1, overflowY: 'scroll', overscrollBehavior: 'contain', px: 2 }}
      >
        {points.length === 0 ? (
          <Box component="p" sx={{ textAlign: 'justify' }}>
            {t('measureDistanceDescription')}
          </Box>
        ) : (
          segments.map((segment) => (
            <Box key={segment.from} data-testid="measure-segment">
              <Box sx={{ display: 'flex', alignItems: 'center', py: 1 }}>
                <Box sx={{ width: 120, flexShrink: 0, fontWeight: 'bold' }}>
                  {`${t('point')} ${segment.from} ${t('to')} ${segment.to}:`}
                </Box>
                <Box sx={{ flexGrow: 1, textAlign: 'right', whiteSpace: 'nowrap' }}>
                  {`${segment.length.toFixed(2)} ${unit}`}
                </Box>
              </Box>
              <Divider />
            </Box>
          ))
        )}
      </Box>
      {points.length > 0 && (
        <Box
          data-testid="measure-total"
          sx={{
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            px: 2,
            pt: 1,
            pb: 'calc(env(safe-area-inset-bottom, 0px) + 15px)',
          }}
        >
          <Box component="span" sx={{ fontWeight: 'bold' }}>{`${t('totalDistance')}:`}</Box>
          <Box component="span" sx={{ ml: 1, flexGrow: 1 }}>
            {`${state.totalDistance.toFixed(2)} ${unit}`}
          </Box>
          <IconButton
            aria-label={t('delete')}
            sx={{ color: DELETE_RED }}
            onClick={() => measurement.clearPoints()}
          >
            <AppIcons.delete />
          </IconButton>
        </Box>
      )}
      {helpShown && (
        <Box
          onClick={(event) => event.stopPropagation()}
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: 'rgba(0, 0, 0, 0.45)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Box
            role="dialog"
            aria-label={t('help')}
            sx={{ bgcolor: '#fff', borderRadius: '12px', p: 2, mx: 3 }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box component="h3" sx={{ fontSize: 16, fontWeight: 'bold', m: 0 }}>
                {t('help')}
              </Box>
              <AppIcons.help color="primary" fontSize="small" />
            </Box>
            <Box component="p" sx={{ textAlign: 'justify' }}>
              {t('measureDistanceDescription')}
            </Box>
            <Button variant="outlined" color="primary" onClick={() => setHelpShown(false)}>
              {t('close')}
            </Button>
          </Box>
        </Box>
      )}
    </Box>
  );
}
