/*
 * Edits one sensor setting of an alert in a bottom sheet. `showSensors` pushes the sheet, whose
 * first state comes from the stored setting or from defaults. Choices then live in React state,
 * while typed numbers live in text controllers and are merged in only on saving. Saving turns the
 * merged state into an `AccessorySetting`, sends it to the bloc as an event and closes the sheet.
 * The conversions in both directions are pure functions that take the accessories as an argument,
 * so they work without a rendered sheet.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useBlocState } from '../../../../../platform/bloc';
import { sheetRoute, useNavigator, useRoute, type NavigatorState } from '../../../../../platform/navigation';
import { Toast } from '../../../../../platform/toast/toast';
import { useTr } from '../../../../core/localizations/translation';
import type { Accessory } from '../../../../domain/entities/accessory';
import { AccessorySetting } from '../../../../domain/entities/accessory_setting';
import { DropDownItem } from '../../../../domain/entities/drop_down_item';
import type { ExtraField } from '../../../../domain/entities/extra_field';
import { textForm, tryParseInt } from '../../../../domain/entities/json_read';
import { ButtonPrimaryCustom } from '../../../../ui/widgets/button_primary_custom';
import { FormFieldCustom } from '../../../../ui/widgets/form_field_custom';
import { FormFieldMultiselectCustom } from '../../../../ui/widgets/form_field_multiselect_custom';
import { FormSelectFieldSearch } from '../../../../ui/widgets/form_select_field_search';
import { GroupRadiosButtons, TypeGroupRadioButtons } from '../../../../ui/widgets/group_radios_buttons';
import { TextEditingController } from '../../../../ui/widgets/text_editing_controller';
import { FormKeys, type DetailAlertBloc } from '../../bloc/detail_alert_bloc';
import { OnSaveSetttingAccessory } from '../../bloc/detail_alert_event';
import { DetailAlertIcons } from './detail_alert_icons';
import { SheetFrame } from './sheet_frame';

export const SensorTexts = {
  title: 'Configuración de Accesorio',
  sensorHint: 'Seleccione un sensor',
  modeLabel: 'Selecciona una opción',
  range: 'Trabajar con un rango',
  exact: 'Trabajar con un valor exacto',
  minimumHeading: 'Indique el valor mínimo que puede reportar el sensor',
  maximumHeading: 'Indique el valor máximo que puede reportar el sensor',
  rangeHeading: 'Indique el valor inicial y final del rango',
  rangeEndHelp: 'Valor final del rango que se tomará en cuenta para alertar',
  rangeStartHelp: 'Valor inicial del rango que se tomará en cuenta para alertar',
  maximumHelp: 'Valor máximo que se permite reportar el accesorio',
  minimumHelp: 'Valor mínimo que se permite reportar el accesorio',
  exactLabel: 'Indique el valor del sensor con el cual alertar',
  exactHelp: 'Valor que debe llevar el sensor para alertas',
  alertTypeLabel: 'Alertar cuando el valor del sensor se encuentra',
  minimum: 'Mínimo',
  maximum: 'Máximo',
  inside: 'Dentro de rango',
  outside: 'Fuera de rango',
  noSensor: 'Debe configurar por lo menos un sensor',
} as const;

/** `tipo_alerta_accesorio`: 1 maximum, 2 minimum, 3 outside the range, 4 inside, 5 an exact value. */
export const AccessoryAlertType = { maximum: 1, minimum: 2, outside: 3, inside: 4, exact: 5 } as const;

/**
 * Added to each sensor's name in the list and stripped again when names are read from a setting or
 * written to one. So the stored 'Combustible_0' and the accessory 'Combustible' are matched as the
 * same sensor.
 */
const SENSOR_SUFFIX = '_0';

/** What the sheet holds while it is open. */
export interface SensorSheetState {
  /**
   * Its value is the type id as text, '3' for type 3, and is parsed back when saving. A new
   * setting starts at '0' with an empty label.
   */
  selectedAccessoryType: DropDownItem<string>;
  /**
   * Labels carry the suffix and values are accessory ids as text, for example 'Temperatura_0' with
   * '301'.
   */
  sensorItems: readonly DropDownItem<string>[];
  /** Position to accessory id. */
  selectedSensors: ReadonlyMap<number, string>;
  /** 1 works with a range, 0 with an exact value. */
  rangeMode: 0 | 1;
  /**
   * One of the `AccessoryAlertType` values. It is kept when the mode changes, so a sheet opened on
   * an exact setting still holds 5 after switching to a range, until one of the four options is
   * picked.
   */
  accessoryAlertType: number;
  /**
   * The three texts seed the controllers when the sheet mounts. Typing does not update them, so
   * read the controllers for the current input.
   */
  value: string;
  value2: string;
  exactValue: string;
}

/** The sensors of a type, all chosen; none (the current ones kept) when the client has none of it. */
export function sensorsOfType(
  typeId: number,
  accessories: ReadonlyMap<number, readonly Accessory[]>,
  current: Pick<SensorSheetState, 'sensorItems' | 'selectedSensors'>,
): Pick<SensorSheetState, 'sensorItems' | 'selectedSensors'> {
  const list = accessories.get(typeId);
  // Only a missing key keeps the current sensors, and it returns the same object. A type that is
  // present with an empty list gives no items and an empty selection.
  if (!list) return current;
  const sensorItems = list.map(
    (a) => new DropDownItem<string>(`${a.name ?? ''}${SENSOR_SUFFIX}`, String(a.id)),
  );
  // Positions are the list indexes, so accessories 301 and 302 become 0 to '301' and 1 to '302'.
  return { sensorItems, selectedSensors: new Map(sensorItems.map((item, i) => [i, item.value])) };
}

/** The sheet's first state: the defaults for a new setting, the setting's own values for an edit. */
export function initialSensorState(
  setting: AccessorySetting | null,
  accessories: ReadonlyMap<number, readonly Accessory[]>,
): SensorSheetState {
  // Also serves as the `current` value for an edit, so a stored type the client has no sensors for
  // opens with an empty list.
  const empty = { sensorItems: [], selectedSensors: new Map<number, string>() };
  if (setting === null) {
    return {
      selectedAccessoryType: new DropDownItem<string>('', '0'),
      ...empty,
      rangeMode: 1,
      accessoryAlertType: AccessoryAlertType.inside,
      value: '20',
      value2: '30',
      exactValue: '20',
    };
  }
  const typeId = setting.idaccesorioGps;
  // Only the items are used from this result. Its selection has every sensor chosen, whereas an
  // edit must show just the stored ones, which are rebuilt below.
  const listed = sensorsOfType(typeId, accessories, empty);
  const ofType = accessories.get(typeId) ?? [];
  const selectedSensors = new Map<number, string>();
  // The setting stores sensor names, the sheet works with ids. Each name is looked up among the
  // accessories of its type, and a name that no longer exists is left out. Positions are kept
  // rather than renumbered, so they may have gaps.
  for (const [position, stored] of setting.sensoresAlertar) {
    const name = stored.replaceAll(SENSOR_SUFFIX, '');
    const accessory = ofType.find((a) => a.name === name);
    if (accessory) selectedSensors.set(position, String(accessory.id));
  }
  // The sheet edits one exact value, so only the first of the list is read.
  const exact = setting.valoresExactos?.[0];
  // Alert type 5 opens the exact mode and any other type the range mode. Only null or missing
  // limits take the defaults: a setting with `valor` null and `valor2` '9' opens with 20 and 9.
  return {
    selectedAccessoryType: new DropDownItem<string>(setting.nombreAccesorio ?? '', String(typeId)),
    sensorItems: listed.sensorItems,
    selectedSensors,
    rangeMode: setting.tipoAlertaAccesorio === AccessoryAlertType.exact ? 0 : 1,
    accessoryAlertType: setting.tipoAlertaAccesorio,
    value: setting.valor ?? '20',
    value2: setting.valor2 ?? '30',
    exactValue: exact === undefined || exact === null ? '20' : textForm(exact),
  };
}

/** The setting the sheet saves; null when no sensor is chosen. */
export function settingFromSheet(
  state: SensorSheetState,
  accessories: ReadonlyMap<number, readonly Accessory[]>,
): AccessorySetting | null {
  // The caller relies on null to show its message and keep the sheet open.
  if (state.selectedSensors.size === 0) return null;
  // A type text that is not a number becomes 0 instead of failing the save.
  const typeId = tryParseInt(state.selectedAccessoryType.value) ?? 0;
  const ofType = accessories.get(typeId) ?? [];
  const names = new Map<number, string>();
  for (const [position, id] of state.selectedSensors) {
    // Ids are text in the selection and numbers in the accessories, hence the parsing. Looking
    // only within the chosen type drops ids left from another one: 801 is not found under type 3,
    // so its position is skipped.
    const accessory = ofType.find((a) => a.id === tryParseInt(id));
    if (accessory) names.set(position, (accessory.name ?? '').replaceAll(SENSOR_SUFFIX, ''));
  }
  // The exact value is saved only in exact mode and only when something was typed; in any other
  // case the list is empty. It stays text, as typed.
  const exact = state.rangeMode === 0 && state.exactValue !== '' ? [state.exactValue] : [];
  // Exact mode replaces the range option with 5. The two limits are passed on in both modes, so
  // they are kept in a setting that alerts on an exact value.
  return new AccessorySetting(
    typeId,
    state.selectedAccessoryType.label,
    state.rangeMode === 1 ? state.accessoryAlertType : AccessoryAlertType.exact,
    state.value,
    state.value2,
    names,
    exact,
  );
}

function rangeHeading(alertType: number): string {
  if (alertType === AccessoryAlertType.minimum) return SensorTexts.minimumHeading;
  if (alertType === AccessoryAlertType.maximum) return SensorTexts.maximumHeading;
  // Covers inside and outside, and also type 5, which is what remains after switching an exact
  // setting to range mode.
  return SensorTexts.rangeHeading;
}

function firstHelp(alertType: number): string {
  if (alertType === AccessoryAlertType.outside) return SensorTexts.rangeEndHelp;
  if (alertType === AccessoryAlertType.maximum) return SensorTexts.maximumHelp;
  // Inside shares the minimum's help, because its first box holds the lower limit.
  return SensorTexts.minimumHelp;
}

interface ViewSensorsProps {
  /** The alert type's fields; they hold `divTipoAccesorio`. */
  fields: ReadonlyMap<string, ExtraField>;
  detailAlertBloc: DetailAlertBloc;
  settingAccessory?: AccessorySetting | null;
}

/** Creates or edits one sensor setting: accessory type, sensors, and the threshold that alerts. */
export function ViewSensors({ fields, detailAlertBloc, settingAccessory = null }: ViewSensorsProps) {
  const t = useTr();
  const navigator = useNavigator();
  const route = useRoute();
  const { accessories } = useBlocState(detailAlertBloc);
  // The field's own id is tried before the map key, so the field is found even when it is stored
  // under a different key. With neither, the sheet opens with no types and an empty label.
  const typeField =
    [...fields.values()].find((f) => f.id === FormKeys.accessoryType) ?? fields.get(FormKeys.accessoryType);
  // The initialiser runs only on the first render. Accessories that reach the bloc later do not
  // reset the form, but they are used by the next type change and by saving.
  const [sheet, setSheet] = useState(() => initialSensorState(settingAccessory, accessories));
  // Created once and kept outside the sheet state, so the typed text survives re-renders and the
  // boxes that disappear when the mode or alert type changes.
  const [inputs] = useState(() => ({
    value: new TextEditingController(sheet.value),
    value2: new TextEditingController(sheet.value2),
    exact: new TextEditingController(sheet.exactValue),
  }));
  // Releases the controllers when the sheet unmounts. `inputs` never changes, so a re-render does
  // not dispose of controllers still in use.
  useEffect(
    () => () => {
      inputs.value.dispose();
      inputs.value2.dispose();
      inputs.exact.dispose();
    },
    [inputs],
  );
  // Removes this sheet's own route rather than whichever is on top. Outside a route it does
  // nothing.
  const close = () => {
    if (route) navigator.removeRoute(route);
  };

  // The values are brought to text so that they can be compared with the selected type, whose
  // value is text too.
  const typeItems = (typeField?.items ?? []).map(
    (item) => new DropDownItem<string | null>(item.label, textForm(item.value)),
  );
  const label = typeField?.label ?? '';
  const inRange = sheet.rangeMode === 1;
  const alertType = sheet.accessoryAlertType;
  // True when the alert needs two limits. A minimum or maximum shows the first box alone.
  const both = alertType === AccessoryAlertType.outside || alertType === AccessoryAlertType.inside;

  const save = () => {
    // The controllers' texts override the seeds in `sheet`; without this the sheet would save the
    // numbers it opened with.
    const setting = settingFromSheet(
      { ...sheet, value: inputs.value.text, value2: inputs.value2.text, exactValue: inputs.exact.text },
      accessories,
    );
    if (setting === null) {
      Toast.show(SensorTexts.noSensor);
      return;
    }
    // The setting goes to the bloc under its type id, and only then does the sheet close. A
    // refused save returns earlier and leaves it open.
    detailAlertBloc.add(new OnSaveSetttingAccessory(setting.idaccesorioGps, setting));
    close();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ height: 35, display: 'flex', alignItems: 'center', px: 2, bgcolor: '#fff', flex: 'none' }}>
        <Typography component="h2" sx={{ color: '#424242', fontSize: 14, fontWeight: 700, flex: 1 }}>
          {SensorTexts.title}
        </Typography>
        <IconButton aria-label={t('close')} onClick={close} sx={{ color: 'grey.600' }}>
          <DetailAlertIcons.close />
        </IconButton>
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 2,
          pb: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: '10px',
        }}
      >
        <FormSelectFieldSearch
          label={label}
          items={typeItems}
          initialItem={sheet.selectedAccessoryType}
          onChanged={(value) => {
            const item = typeItems.find((i) => i.value === value);
            const typeId = tryParseInt(value ?? '') ?? 0;
            // The updater form applies the change to the latest state. A type without sensors
            // leaves the previous list in place, while the type itself changes. The type value is
            // also the multiselect's key, so a different type remounts that field with the new
            // items.
            setSheet((now) => ({
              ...now,
              ...sensorsOfType(typeId, accessories, now),
              selectedAccessoryType: new DropDownItem<string>(item?.label ?? '', value ?? ''),
            }));
          }}
        />
        <FormFieldMultiselectCustom
          key={sheet.selectedAccessoryType.value}
          label={label}
          hint={SensorTexts.sensorHint}
          items={sheet.sensorItems}
          selectedValues={[...sheet.selectedSensors.values()]}
          onChanged={(chosen) =>
            setSheet((now) => ({
              ...now,
              selectedSensors: new Map(chosen.map((item, i) => [i, item.value])),
            }))
          }
        />
        <GroupRadiosButtons<number>
          label={SensorTexts.modeLabel}
          options={[new DropDownItem(SensorTexts.range, 1), new DropDownItem(SensorTexts.exact, 0)]}
          selectedValue={sheet.rangeMode}
          type={TypeGroupRadioButtons.column}
          showHelp={false}
          helpText=""
          onChanged={(mode) => setSheet((now) => ({ ...now, rangeMode: mode === 0 ? 0 : 1 }))}
        />
        {inRange && (
          <Typography sx={{ color: 'grey.600', fontSize: 15, fontWeight: 700 }}>
            {rangeHeading(alertType)}
          </Typography>
        )}
        {inRange ? (
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <FormFieldCustom
                label=""
                controller={inputs.value}
                keyboardType="number"
                helpText={firstHelp(alertType)}
              />
            </Box>
            {both && (
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <FormFieldCustom
                  label=""
                  controller={inputs.value2}
                  keyboardType="number"
                  helpText={
                    alertType === AccessoryAlertType.outside
                      ? SensorTexts.rangeStartHelp
                      : SensorTexts.maximumHelp
                  }
                />
              </Box>
            )}
          </Box>
        ) : (
          <FormFieldCustom
            label={SensorTexts.exactLabel}
            controller={inputs.exact}
            keyboardType="number"
            helpText={SensorTexts.exactHelp}
          />
        )}
        {inRange && (
          <GroupRadiosButtons<number>
            label={SensorTexts.alertTypeLabel}
            options={[
              new DropDownItem(SensorTexts.minimum, AccessoryAlertType.minimum),
              new DropDownItem(SensorTexts.maximum, AccessoryAlertType.maximum),
              new DropDownItem(SensorTexts.inside, AccessoryAlertType.inside),
              new DropDownItem(SensorTexts.outside, AccessoryAlertType.outside),
            ]}
            selectedValue={alertType}
            type={TypeGroupRadioButtons.column}
            showHelp={false}
            helpText=""
            onChanged={(value) => setSheet((now) => ({ ...now, accessoryAlertType: value }))}
          />
        )}
      </Box>
      <Box sx={{ flex: 'none', display: 'flex', justifyContent: 'center', py: 1.5 }}>
        <ButtonPrimaryCustom label={t('save')} width={150} height={50} onPressed={save} />
      </Box>
    </Box>
  );
}

/** Opens the sensor sheet over the editor, for a new setting or for `settingAccessory`. */
export function showSensors(
  detailAlertBloc: DetailAlertBloc,
  navigator: NavigatorState,
  fields: ReadonlyMap<string, ExtraField>,
  { settingAccessory = null }: { settingAccessory?: AccessorySetting | null } = {},
): void {
  // The bloc is passed as a prop, so the sheet needs no provider above its own route. Nothing
  // waits for the push: the result leaves through the bloc event.
  void navigator.push(
    sheetRoute(() => (
      <SheetFrame heightShare={0.85} label={SensorTexts.title}>
        <ViewSensors fields={fields} detailAlertBloc={detailAlertBloc} settingAccessory={settingAccessory} />
      </SheetFrame>
    )),
  );
}
