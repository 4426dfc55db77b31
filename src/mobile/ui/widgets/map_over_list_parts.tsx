import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, type RefObject } from 'react';
import { determinePosition } from '../../../platform/location/device_position';
import { CameraUpdate, normalizedLatLng } from '../../../platform/maps';
import { useNavigator, type NavigatorState } from '../../../platform/navigation';
import type { ImperativeMapController } from '../../../native_map';
import { AppConfig } from '../../core/config/app_config';
import { isRunningTest } from '../../core/config/is_running_test';
import { useTr } from '../../core/localizations/translation';
import { AppIcons } from '../../core/utils/app_icons';
import { cssColor } from '../../core/utils/hex_color';
import { askConfirm } from './confirm_dialog';

const NOT_LEFT = new AbortController().signal;

export interface MapListStart {
  /** Runs `run` after `ms`, unless the screen has gone by then. */
  later: (ms: number, run: () => void) => void;
  /** Aborted when the screen goes. */
  leaving: RefObject<AbortSignal>;
}

/**
 * A map-and-list screen's start: `start` asks for the list; outside tests, and unless the map keeps its
 * last place, the map then flies to the device. Timers set with `later` end with the screen.
 */
export function useMapListStart(
  controller: RefObject<ImperativeMapController | null>,
  keepsPosition: () => boolean,
  start: () => void,
): MapListStart {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const leaving = useRef<AbortSignal>(NOT_LEFT);
  const begin = useRef({ keepsPosition, start });
  begin.current = { keepsPosition, start };

  useEffect(() => {
    begin.current.start();
    const pending = timers.current;
    const gone = new AbortController();
    leaving.current = gone.signal;
    if (!isRunningTest() && !begin.current.keepsPosition()) {
      void determinePosition({ highAccuracy: true })
        .then((position) => {
          if (gone.signal.aborted) return;
          const at = normalizedLatLng(position.latitude, position.longitude);
          void controller.current?.animateCamera(
            CameraUpdate.newCameraPosition({ target: at, zoom: 16, bearing: 0, tilt: 0 }),
          );
        })
        .catch(() => undefined);
    }
    return () => {
      gone.abort();
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, [controller]);

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  };
  return { later, leaving };
}

/**
 * Asks before a row is deleted ("¿Está seguro de que desea eliminar?", with the row's name when given);
 * `onDelete` runs on "Eliminar", before the dialog closes.
 */
export function confirmDeleteRow(navigator: NavigatorState, name: string | null, onDelete: () => void) {
  return askConfirm(navigator, (t) => ({
    title: t('areYouSureDelete'),
    text: name ?? undefined,
    cancelText: t('cancel'),
    confirmText: t('delete'),
    titleSx: { fontSize: 16 },
    confirmButton: {
      variant: 'contained',
      sx: { color: '#fff', bgcolor: cssColor(AppConfig.primaryColor) },
    },
    onConfirm: onDelete,
  }));
}

/** A row's edit and delete buttons, named after the row; delete asks first. */
export function RowEditDeleteButtons({
  name,
  onEdit,
  onDelete,
  confirmName,
}: {
  name: string;
  onEdit: () => void;
  onDelete: () => void;
  /** The name the delete question shows; none when left out. */
  confirmName?: string;
}) {
  const t = useTr();
  const navigator = useNavigator();
  const primary = cssColor(AppConfig.primaryColor);
  return (
    <>
      <IconButton
        aria-label={`${t('edit')} ${name}`}
        size="small"
        sx={{ color: primary }}
        onClick={(e) => {
          e.stopPropagation();
          onEdit();
        }}
      >
        <AppIcons.edit fontSize="small" />
      </IconButton>
      <IconButton
        aria-label={`${t('delete')} ${name}`}
        size="small"
        sx={{ color: primary }}
        onClick={(e) => {
          e.stopPropagation();
          void confirmDeleteRow(navigator, confirmName ?? null, onDelete);
        }}
      >
        <AppIcons.delete fontSize="small" />
      </IconButton>
    </>
  );
}
