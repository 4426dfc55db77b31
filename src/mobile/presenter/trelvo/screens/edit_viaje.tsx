/*
 * Lets the user pick a vehicle, a first driver and an optional second driver, each from a
 * full-page list, and keeps the three choices in local state. Both lists are requested from the
 * bloc on mount, and the bloc's state decides whether the cards show a spinner, an error or the
 * choice. In edit mode the save button sends an update, and its success reloads the trips and
 * removes the page. In schedule mode the save button only calls the form's action, and the form
 * then pulls the choices back through the imperative handle.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useImperativeHandle, useState, type ComponentType, type Ref } from 'react';
import { useBloc, useBlocEffect, useBlocState } from '../../../../platform/bloc';
import { pageRoute, useNavigator, useRoute } from '../../../../platform/navigation';
import { Toast } from '../../../../platform/toast/toast';
import { tr, useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';
import { ViajesType } from '../../../domain/entities/enums';
import type { TableRowMap } from '../../../ui/widgets/dynamic_table';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { TwoBtn } from '../../../ui/widgets/two_btn';
import { ViajesBloc } from '../bloc/viajes/viajes_bloc';
import { ActualizarViaje, GetConductores, GetVehiculos, GetViajes } from '../bloc/viajes/viajes_event';
import {
  ActualizarViajeSuccess,
  DatosError,
  GetDatosLoading,
  type ViajesState,
} from '../bloc/viajes/viajes_state';
import type { ConductorJson, VehiculoJson, VehiculoModel } from '../models/vehiculo_model';
import { MenuBarTrelvo } from '../widgets/menu_bar_trelvo';
import { REQUIRED_COLOR, RequiredText } from '../widgets/required_text';
import { TrelvoIcons } from '../widgets/trelvo_icons';
import { SelectionScreen } from './selection_screen';

/** A vehicle as the editor lists it, with the workshop flag written out ("Sí" or "No"). */
export type VehicleEntry = VehiculoJson & { taller: string };

/** What the scheduling form reads of the editor. */
export interface TripSelection {
  /**
   * Keeps the whole entry and not just its id, so the card can go on showing plate and device
   * without looking the vehicle up again.
   */
  vehiculo: VehicleEntry;
  conductor1: ConductorJson;
  /**
   * Null when no second driver was chosen, which still makes a complete selection; the scheduling
   * request writes it as 0.
   */
  conductor2: ConductorJson | null;
}

/** The editor's operations for the form that embeds it. */
export interface EditTripHandle {
  /** Marks the empty required cards; true when a vehicle and a first driver are chosen. */
  validateSelections(): boolean;
  /**
   * Reads the choices without marking any card, so a form can look at them without turning
   * anything red.
   */
  getBusAndDriversSelection(): TripSelection | null;
  /** The selection, after marking what is missing; nothing until the required choices are made. */
  getValidatedSelection(): TripSelection | null;
}

/**
 * The translated flag is placed after the spread, so it wins over a `taller` key that the
 * vehicle's own JSON might carry. The entry is display data: the text depends on the language, so
 * logic should ask the model's `isInTaller` instead.
 */
export function vehicleEntry(vehicle: VehiculoModel): VehicleEntry {
  return { ...vehicle.toJson(), taller: tr(vehicle.isInTaller ? 'yes' : 'no') };
}

/** The label of a vehicle card once one is chosen. */
export function vehicleLabel(entry: Pick<VehiculoJson, 'placa' | 'equipo'>): string {
  return `${entry.placa} - ${entry.equipo}`;
}

/**
 * The optional props go with one mode each: without `tripId` an edit-mode save sends nothing, and
 * without `editorRef` a form has no way to read the choices.
 */
export interface EditTripScreenProps {
  /** The trip to update (edit mode). */
  tripId?: number;
  /** The selected route (edit mode) or the form's route (schedule mode). */
  idRuta: string;
  /** The form's save action (schedule mode). */
  onSave?: () => void;
  editMode: boolean;
  /** The form's handle on the editor (schedule mode). */
  editorRef?: Ref<EditTripHandle>;
}

/**
 * Slot 1 is the vehicle, 2 the first driver and 3 the second, so a driver's shown number is the
 * slot minus one: slot 3 is titled as driver 2.
 */
type Slot = 1 | 2 | 3;

/**
 * The card owns no data: the choice, the marks and the bloc state come from the editor, so
 * swapping the card for a spinner loses nothing.
 */
interface SlotCardProps {
  label: string;
  icon: ComponentType;
  required: boolean;
  chosen: boolean;
  state: ViajesState;
  onOpen: () => void;
  onClear: () => void;
  clearLabel: string;
}

/**
 * All three cards receive the same bloc state, so a load or an error replaces them together, along
 * with their open and clear buttons.
 */
function SlotCard({
  label,
  icon: Icon,
  required,
  chosen,
  state,
  onOpen,
  onClear,
  clearLabel,
}: SlotCardProps) {
  const t = useTr();
  // The caller turns `required` on only after a first validation, so an untouched card isn't red.
  // An optional card passes false and is never marked.
  const missing = required && !chosen;
  // The early returns stand below the `useTr` call because React needs the same hooks to run on
  // each render, whichever branch is taken.
  if (state instanceof GetDatosLoading) {
    return (
      <Box sx={{ height: 96, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={t('loading')} />
      </Box>
    );
  }
  if (state instanceof DatosError) {
    return <Typography sx={{ minHeight: 96, textAlign: 'center', p: 2 }}>{state.message}</Typography>;
  }
  return (
    <Box>
      <Box
        sx={{
          position: 'relative',
          borderRadius: '8px',
          border: 2,
          borderColor: missing ? REQUIRED_COLOR : 'transparent',
          bgcolor: '#fff',
          boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
        }}
      >
        <ButtonBase
          onClick={onOpen}
          sx={{ width: '100%', minHeight: 92, flexDirection: 'column', gap: 1, p: 1.5, borderRadius: '8px' }}
        >
          <Box sx={{ color: 'primary.main', display: 'flex' }}>
            <Icon />
          </Box>
          <Typography sx={{ whiteSpace: 'pre-line', textAlign: 'center' }}>{label}</Typography>
        </ButtonBase>
        {chosen && (
          <IconButton
            aria-label={clearLabel}
            onClick={onClear}
            sx={{ position: 'absolute', top: 2, right: 2, color: '#F44336' }}
          >
            <AppIcons.delete />
          </IconButton>
        )}
      </Box>
      {missing && <RequiredText />}
    </Box>
  );
}

/**
 * The vehicle and the two drivers of a trip: in edit mode a page that updates a pending trip at once,
 * in schedule mode the part of the scheduling form that holds the choice.
 */
export function EditTripScreen({ tripId, idRuta, onSave, editMode, editorRef }: EditTripScreenProps) {
  const t = useTr();
  const navigator = useNavigator();
  const route = useRoute();
  const bloc = useBloc(ViajesBloc);
  const state = useBlocState(bloc);
  // The lists arrive while a selection page may stand above the editor.
  const { vehiculos: vehicles, conductores: drivers } = state.held;
  const [vehicle, setVehicle] = useState<VehicleEntry | null>(null);
  const [driver1, setDriver1] = useState<ConductorJson | null>(null);
  const [driver2, setDriver2] = useState<ConductorJson | null>(null);
  // Set by validation and not reset afterwards. From then on the marks follow the choices live:
  // picking a driver removes the red frame, and clearing that driver brings it back at once.
  const [submitted, setSubmitted] = useState(false);

  // The requests are sent once for a given bloc instance. They are separate events, so the
  // vehicles and the drivers can arrive at different moments.
  useEffect(() => {
    bloc.add(GetVehiculos.instance);
    bloc.add(GetConductores.instance);
  }, [bloc]);

  useBlocEffect(bloc, (outcome) => {
    // In schedule mode the editor is only a part of the form's page, so it must not react here:
    // removing the route would close the form around it.
    if (!(outcome instanceof ActualizarViajeSuccess) || !editMode) return;
    Toast.show(outcome.message);
    bloc.add(new GetViajes(ViajesType.programados, idRuta));
    // Removes this page by its own route rather than popping the top one, so a page standing above
    // it is not closed in its place.
    if (route) navigator.removeRoute(route);
  });

  // The first driver and the vehicle are both needed; the second driver is passed on as it is,
  // null included.
  const selection = (): TripSelection | null =>
    vehicle && driver1 ? { vehiculo: vehicle, conductor1: driver1, conductor2: driver2 } : null;
  // The result comes from the values of the current render and doesn't wait for the `submitted`
  // update, so a caller can use it at once while the marks appear with the next render.
  const validateSelections = () => {
    setSubmitted(true);
    return vehicle !== null && driver1 !== null;
  };
  // There is no dependency list on purpose of freshness: the handle is rebuilt after each render.
  // With an empty list the form would keep reading the choices of the first render, all null.
  useImperativeHandle(editorRef, () => ({
    validateSelections,
    getBusAndDriversSelection: selection,
    // Validation runs first, so the marks appear even when nothing is returned. With a vehicle but
    // no first driver, the driver 1 card turns red and the form gets null.
    getValidatedSelection: () => (validateSelections() ? selection() : null),
  }));

  // Opens the list as a page and waits for the row it gives back. The cast to `T` is unchecked: it
  // holds because the rows passed in are entries of that type, so `items` and `T` must be changed
  // together.
  const choose = async <T,>(
    title: string,
    items: readonly TableRowMap[],
    columns: Record<string, string>[],
  ) => {
    const picked = await navigator.push<TableRowMap>(
      pageRoute(() => <SelectionScreen title={title} items={items} columns={columns} />),
    );
    // A page closed without a pick gives undefined, which is folded into null so callers have one
    // empty case to test.
    return (picked ?? null) as T | null;
  };
  // An array of one-key records keeps the column order explicit; each key must match a property of
  // the driver entry.
  const driverColumns = (): Record<string, string>[] => [{ codigo: t('codigo') }, { nombre: t('name') }];
  const open = (slot: Slot) => {
    if (slot === 1) {
      // The rows are copied from the list as it stands at the tap, so a list that arrives later
      // doesn't change a page already open. A null result leaves the earlier choice alone; only
      // the card's clear button empties it.
      void choose<VehicleEntry>(t('selectVehicle'), vehicles.map(vehicleEntry), [
        { placa: t('placa') },
        { equipo: t('device') },
        { taller: t('taller') },
      ]).then((entry) => entry && setVehicle(entry));
      return;
    }
    const title = `${t('driver')} ${slot - 1}`;
    const entries = drivers.map((driver) => driver.toJson());
    void choose<ConductorJson>(title, entries, driverColumns()).then((entry) => {
      if (!entry) return;
      if (slot === 2) setDriver1(entry);
      else setDriver2(entry);
    });
  };

  const save = () => {
    // The form's action runs first and in either mode. In schedule mode the guard below then ends
    // the save, so the request comes from the form and not from here.
    onSave?.();
    // Compared with undefined rather than tested for truth, so a trip with id 0 would still be
    // updated.
    if (!editMode || tripId === undefined) return;
    bloc.add(
      new ActualizarViaje(tripId, { idVehiculo: vehicle?.id, conductor1: driver1, conductor2: driver2 }),
    );
  };

  // The line break relies on the card's `pre-line` style: a chosen first driver shows the numbered
  // title with the name beneath it.
  const driverLabel = (slot: 2 | 3, entry: ConductorJson | null) =>
    entry ? `${t('driver')} ${slot - 1}\n${entry.nombre}` : `${t('driver')} ${slot - 1}`;
  const cards = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: editMode ? 2 : 0 }}>
      {editMode && (
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          {t('selectVehicle')}
        </Typography>
      )}
      <SlotCard
        label={vehicle ? vehicleLabel(vehicle) : t('selectVehicle')}
        icon={TrelvoIcons.directionsBus}
        required={submitted}
        chosen={vehicle !== null}
        state={state}
        onOpen={() => open(1)}
        onClear={() => setVehicle(null)}
        clearLabel={`${t('delete')} ${t('selectVehicle')}`}
      />
      <SlotCard
        label={driverLabel(2, driver1)}
        icon={AppIcons.person}
        required={submitted}
        chosen={driver1 !== null}
        state={state}
        onOpen={() => open(2)}
        onClear={() => setDriver1(null)}
        clearLabel={`${t('delete')} ${t('driver')} 1`}
      />
      <SlotCard
        label={driverLabel(3, driver2)}
        icon={AppIcons.person}
        required={false}
        chosen={driver2 !== null}
        state={state}
        onOpen={() => open(3)}
        onClear={() => setDriver2(null)}
        clearLabel={`${t('delete')} ${t('driver')} 2`}
      />
      <Box sx={{ pt: 1 }}>
        <TwoBtn
          primaryText={t('saveTrip')}
          secondaryText={t('cancel')}
          onPrimary={save}
          onSecondary={() => void navigator.maybePop()}
        />
      </Box>
    </Box>
  );

  // The form already supplies the page frame and padding, so the cards go out bare.
  if (!editMode) return cards;
  return (
    <PageScaffold title={t('editTrip')} actions={<MenuBarTrelvo />} background="#EEEEEE">
      {cards}
    </PageScaffold>
  );
}
