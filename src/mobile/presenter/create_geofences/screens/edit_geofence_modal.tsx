/*
 * Edits one geofence on a page of its own: its shape on a small map and its properties in a form.
 * The form fields are React state, while the shape lives in a mutable editor object that is
 * created once for the record and reports its changes, each of which is copied into state for the
 * map. Handlers therefore update both sides, setting the editor's value before calling the method
 * that redraws from it. Saving goes through the list screen's bloc, and the page closes with the
 * result only when the data was sent. Cancelling closes it with no result.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Slider from '@mui/material/Slider';
import { useEffect, useMemo, useRef, useState } from 'react';
import { HexColorPicker } from 'react-colorful';
import { useBloc, useBlocState } from '../../../../platform/bloc';
import { determinePosition } from '../../../../platform/location/device_position';
import { CameraUpdate, normalizedLatLng, type MapPlatform } from '../../../../platform/maps';
import { useNavigator } from '../../../../platform/navigation';
import { Toast } from '../../../../platform/toast/toast';
import { AppConfig } from '../../../core/config/app_config';
import { CustomSVGMarker } from '../../../core/custom_svg_marker';
import { tr, useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';
import { cssColor } from '../../../core/utils/hex_color';
import { HelpDialog } from '../../../ui/widgets/help_dialog';
import { EditorMapBox } from '../../map_tools/widgets/editor_map_box';
import {
  EditorButtons,
  EditorHelpLabel,
  EditorLabel as Label,
  OnlyMyUserRow,
  ShapeEditorPage,
} from '../../map_tools/widgets/shape_editor_page';
import { LoadMapTypeEvent, SettingsBloc } from '../../settings/bloc/settings_bloc';
import type { GeofencesBloc } from '../bloc/geofences_bloc';
import {
  geofenceEditorValues,
  radiusFieldChange,
  RADIUS_MAX,
  RADIUS_MIN,
  SLIDER_DIVISIONS,
  sliderChange,
  sliderFor,
  GEOFENCE_RED,
} from '../models/geofence_editor_values';
import {
  GEOFENCE_CIRCLE,
  GEOFENCE_POLYGON,
  GEOFENCE_ROUTE,
  type GeofenceResult,
} from '../models/geofence_form';
import type { ItemModel } from '../models/item_model';
import { GeofenceShapeEditor, ringSvg } from '../utils/geofence_shape_editor';
import { popupPaperProps } from '../../../ui/widgets/dialog_parts';

export interface EditGeofenceModalProps {
  /** The list screen's holder, which receives the save. */
  bloc: GeofencesBloc;
  /** The record to edit; absent for a new geofence. */
  geofence?: ItemModel | null;
  platform?: MapPlatform;
}

const grey = '#F6F6F6';

/**
 * Turns an ARGB number into the text the colour picker takes. The mask drops the alpha byte and
 * the padding restores leading zeros: 0xff00ff00 becomes ff00 and then #00ff00.
 */
function hexOf(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The help dialog of the speed field: the text, then "Importante" in bold before its note. */
function SpeedHelp({ open, onClose }: { open: boolean; onClose: () => void }) {
  const t = useTr();
  return (
    <HelpDialog
      open={open}
      onClose={onClose}
      helpText={`${t('speedText')}\n\n${t('important')} ${t('importantText')}`}
    />
  );
}

/** The page in which a geofence is created or edited: its shape on a small map, then the form. */
export function EditGeofenceModal({ bloc, geofence = null, platform }: EditGeofenceModalProps) {
  const t = useTr();
  const navigator = useNavigator();
  const settingsBloc = useBloc(SettingsBloc);
  const settings = useBlocState(settingsBloc);
  // The form fields take these values on the first render only, while the editor object is rebuilt
  // whenever they change. The list screen pushes a new page for each edit, so both start from the
  // same record.
  const initial = useMemo(() => geofenceEditorValues(geofence), [geofence]);
  const [name, setName] = useState(initial.name);
  const [speed, setSpeed] = useState(initial.speed);
  const [radiusText, setRadiusText] = useState(initial.radiusText);
  const [sliderValue, setSliderValue] = useState(initial.sliderValue);
  const [color, setColor] = useState(initial.color);
  const [onlyMyUser, setOnlyMyUser] = useState(initial.onlyMyUser);
  const [type, setType] = useState(initial.type);
  const [speedHelp, setSpeedHelp] = useState(false);
  // The editor outlives single renders and would otherwise keep the text from the render that
  // created it. Its callback reads this ref, which each render brings up to date.
  const radiusRef = useRef(radiusText);
  radiusRef.current = radiusText;
  // Tells late promises whether the page is still there; each one checks it before touching the
  // editor, the navigator or a toast.
  const alive = useRef(true);

  // The fields are assigned directly, before anything has subscribed. The two point arrays are
  // copied so that moving or adding points cannot change the initial values.
  const editor = useMemo(() => {
    const e = new GeofenceShapeEditor({
      radiusText: () => radiusRef.current,
      toast: (key) => Toast.show(tr(key)),
    });
    e.type = initial.type;
    e.name = initial.name;
    e.radius = initial.radius;
    e.geofenceColor = initial.color;
    e.points = [...initial.points];
    e.pointsUmbral = [...initial.pointsUmbral];
    e.center = initial.center;
    return e;
  }, [initial]);
  const [shapes, setShapes] = useState(() => snapshot(editor));

  // Each notice from the editor becomes a fresh snapshot in state, which is what makes the map
  // render again. The value subscribe returns serves as the effect's cleanup.
  useEffect(() => editor.subscribe(() => setShapes(snapshot(editor))), [editor]);

  // Opening: the marker pictures, then the loaded shape; a new geofence starts at the kept position
  // or the device's.
  useEffect(() => {
    // The cleanup sets this to false, so a second run of the effect, as in React's strict mode,
    // has to set it back.
    alive.current = true;
    const svg = new CustomSVGMarker();
    const size = { s: { width: 1.5, height: 1.5 } };
    // The two pictures are built together and assigned before the loaded shape is drawn, so its
    // markers can use them. The drawing sits in finally, after the catch, so a failed picture does
    // not keep the shape from appearing. With no points there is nothing to set up.
    void Promise.all([svg.buildSvg(ringSvg('red'), size), svg.buildSvg(ringSvg('grey'), size)])
      .then(([vertex, ghost]) => {
        if (!alive.current) return;
        editor.bitmapDescriptorSvg = vertex.toIcon();
        editor.bitmapDescriptorSvgWhite = ghost.toIcon();
      })
      .catch(() => undefined)
      .finally(() => {
        if (alive.current && editor.points.length > 0) editor.initializeMap();
      });
    // Only a new geofence gets a starting point. This effect is declared after the one that
    // subscribes, and React runs effects in that order, so changes made here are already listened
    // for.
    if (geofence === null) {
      const kept = settingsBloc.state;
      if (kept.keepPositionMap) {
        const at = normalizedLatLng(
          kept.coordinatesKeepPositionMap.latitude,
          kept.coordinatesKeepPositionMap.longitude,
        );
        // The kept position is known at once, so the point is set without waiting and becomes the
        // only one.
        editor.update(() => {
          editor.points = [at];
          editor.updateCircles();
        });
      } else {
        void determinePosition({ highAccuracy: true })
          .then((position) => {
            // The page may have been closed while the device was being located.
            if (!alive.current) return;
            const at = normalizedLatLng(position.latitude, position.longitude);
            editor.update(() => {
              editor.center = at;
              // Appends instead of replacing, so points already present when the position arrives
              // are kept.
              editor.points.push(at);
              editor.updateCircles();
            });
            // If the map has not been created yet there is no controller, and the move is simply
            // skipped.
            void editor.mapController?.animateCamera(
              CameraUpdate.newCameraPosition({ target: at, zoom: 16, bearing: 0, tilt: 0 }),
            );
          })
          .catch(() => undefined);
      }
    }
    settingsBloc.add(new LoadMapTypeEvent());
    return () => {
      alive.current = false;
    };
  }, [editor, geofence, settingsBloc]);

  // With a kept position the map opens at that place and zoom. Otherwise it opens on the initial
  // centre at zoom 12, and for a new geofence the device position then moves it to zoom 16.
  const initialCamera = settings.keepPositionMap
    ? { target: settings.coordinatesKeepPositionMap, zoom: settings.zoomKeepPositionMap, bearing: 0, tilt: 0 }
    : { target: initial.center, zoom: 12, bearing: 0, tilt: 0 };

  const applyRadius = (radius: number) => {
    // The radius has to be stored first, because the update takes no argument.
    editor.radius = radius;
    editor.updateGeofenceRadius();
  };

  // The input has already removed everything but digits. radiusFieldChange may replace the text,
  // leave the slider alone by omitting its value, or ask for no redraw; the radius is stored in
  // each case.
  const onRadiusText = (text: string) => {
    const change = radiusFieldChange(text);
    setRadiusText(change.text ?? text);
    // The next render would set this too, but the redraw below happens before it and the editor
    // may ask for the text during that redraw.
    radiusRef.current = change.text ?? text;
    editor.radius = change.radius;
    if (change.sliderValue !== undefined) setSliderValue(change.sliderValue);
    if (change.redraw) applyRadius(change.radius);
  };

  // One slider position yields the slider value, the field text and the radius together, so the
  // three cannot drift apart. The ref is written before the redraw for the same reason as in the
  // text handler.
  const onSlider = (value: number) => {
    const change = sliderChange(value);
    setSliderValue(change.sliderValue);
    setRadiusText(change.text);
    radiusRef.current = change.text;
    applyRadius(change.radius);
  };

  const resetFields = () => {
    setName('');
    setRadiusText('');
    setSpeed('0');
    setColor(GEOFENCE_RED);
    setSliderValue(RADIUS_MIN);
    editor.reset();
  };

  // Saving is asynchronous and builds its input through a callback, so it reads this ref to get
  // the fields as they are when the callback runs, not as they were at the click.
  const form = useRef({ name, speed, radiusText, color, onlyMyUser, type });
  form.current = { name, speed, radiusText, color, onlyMyUser, type };

  const save = async () => {
    // The bloc receives a function, not the values, and decides when to call it. The points are
    // copied so that later edits on the map do not change what was handed over.
    const outcome = await bloc.save(() => ({
      id: initial.id,
      type: form.current.type,
      name: form.current.name,
      speed: form.current.speed,
      radius: form.current.radiusText,
      color: form.current.color,
      onlyMyUser: form.current.onlyMyUser,
      points: [...editor.points],
      circleCentre: editor.circleCentre,
    }));
    // If the page was closed during the save, popping now would close some other page.
    if (!alive.current) return;
    // Invalid input leaves the page open with everything typed still in place, so it can be
    // corrected.
    if (outcome.kind === 'invalid') Toast.show(outcome.message);
    if (outcome.kind === 'sent') {
      // The radius travels as text; trimming and parsing turn " 80" into 80.
      const radius = Number.parseInt(outcome.result.radio.trim(), 10);
      editor.radius = radius;
      // The popped value is what the list screen's push resolves to and then draws. The satisfies
      // clause makes the compiler check its shape here.
      navigator.pop(outcome.result satisfies GeofenceResult);
      resetFields();
    }
  };

  // Popping without a value makes the list screen's push resolve to undefined, so it draws
  // nothing.
  const cancel = () => {
    resetFields();
    navigator.pop();
  };

  const primary = cssColor(AppConfig.primaryColor);
  // The same number is the radius of a circle and the threshold for the other types, so only its
  // label changes.
  const radiusLabel = type === GEOFENCE_CIRCLE ? t('radio') : t('threshold');
  const field = { bgcolor: grey, borderRadius: 1, px: 1, height: 30, fontSize: 14, width: '100%' };

  // The button that clears the drawing is left out for circles. If the record's type is none of
  // the three known ones, it is added to the menu as a disabled entry, so the select still has an
  // option matching its value while the user can only move to a known type.
  return (
    <ShapeEditorPage
      title={geofence ? t('editGeofence') : t('createGeofences')}
      roundedForm
      map={
        <EditorMapBox
          platform={platform}
          testName="geofenceEditor"
          initialCameraPosition={initialCamera}
          shapes={shapes}
          onTap={(p) => editor.onTap(p)}
          onMapCreated={(controller) => {
            // Kept on the editor object, so the camera can be moved once the device position
            // arrives.
            editor.mapController = controller;
          }}
          tools={
            type !== GEOFENCE_CIRCLE && (
              <IconButton
                aria-label={t('delete')}
                onClick={() => editor.clearDrawing()}
                sx={{ color: 'red' }}
              >
                <AppIcons.delete sx={{ fontSize: 30 }} />
              </IconButton>
            )
          }
        />
      }
      overlays={<SpeedHelp open={speedHelp} onClose={() => setSpeedHelp(false)} />}
    >
      <Label required>{t('geofenceType')}</Label>
      <Select
        value={type}
        variant="standard"
        disableUnderline
        inputProps={{ 'aria-label': t('geofenceType') }}
        MenuProps={{ slotProps: { paper: popupPaperProps(t('geofenceType')) } }}
        onChange={(e) => {
          const next = String(e.target.value);
          setType(next);
          // The type is held twice: in state for the label, the clear button and the save, and in
          // the editor for the shape. Both must change together.
          editor.changeType(next);
        }}
        sx={{ ...field, '& .MuiSelect-icon': { color: primary } }}
      >
        <MenuItem value={GEOFENCE_CIRCLE}>{t('geofenceCircular')}</MenuItem>
        <MenuItem value={GEOFENCE_POLYGON}>{t('geofencePolygon')}</MenuItem>
        <MenuItem value={GEOFENCE_ROUTE}>{t('geofenceLinear')}</MenuItem>
        {![GEOFENCE_CIRCLE, GEOFENCE_POLYGON, GEOFENCE_ROUTE].includes(type) && (
          <MenuItem value={type} disabled>
            {type}
          </MenuItem>
        )}
      </Select>
      <Label required>{t('name')}</Label>
      <InputBase
        value={name}
        placeholder={t('name')}
        inputProps={{ 'aria-label': t('name') }}
        onChange={(e) => setName(e.target.value)}
        sx={field}
      />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <EditorHelpLabel label={t('speed')} onHelp={() => setSpeedHelp(true)} />
      </Box>
      <InputBase
        value={speed}
        placeholder="0"
        inputProps={{ 'aria-label': t('speed'), inputMode: 'numeric' }}
        onChange={(e) => setSpeed(e.target.value)}
        sx={field}
      />
      <Label>{`${radiusLabel} (${t('meters')})`}</Label>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Slider
          aria-label={radiusLabel}
          min={RADIUS_MIN}
          max={RADIUS_MAX}
          step={(RADIUS_MAX - RADIUS_MIN) / SLIDER_DIVISIONS}
          value={sliderFor(sliderValue)}
          valueLabelDisplay="auto"
          valueLabelFormat={(v) => String(Math.trunc(v))}
          onChange={(_e, v) => onSlider(v as number)}
          sx={{ flex: 4, color: primary }}
        />
        <InputBase
          value={radiusText}
          inputProps={{
            'aria-label': `${radiusLabel} (${t('meters')})`,
            inputMode: 'numeric',
            style: { textAlign: 'center' },
          }}
          onChange={(e) => onRadiusText(e.target.value.replace(/[^0-9]/g, ''))}
          sx={{ ...field, flex: 1, width: 'auto' }}
        />
      </Box>
      <Label>{t('color')}</Label>
      <Box
        sx={{
          width: 250,
          alignSelf: 'center',
          '& .react-colorful': { width: 250, height: 'auto' },
          '& .react-colorful__saturation': { height: 75, borderRadius: '20px 20px 0 0' },
        }}
      >
        <HexColorPicker
          color={hexOf(color)}
          onChange={(hex) => {
            // The bitwise or adds full opacity but yields a signed number, and the unsigned shift
            // corrects that: #ff0000 gives -65536 first and then 4294901760, which is 0xffff0000.
            const next = (0xff000000 | Number.parseInt(hex.slice(1), 16)) >>> 0;
            setColor(next);
            // Stored before the update call, which takes no argument and so has to find the new
            // colour on the editor.
            editor.geofenceColor = next;
            editor.updateGeofenceColor();
          }}
        />
      </Box>
      <OnlyMyUserRow checked={onlyMyUser} onChange={setOnlyMyUser} kind={t('geofences')} whiteThumb />
      <EditorButtons onCancel={cancel} saveLabel={geofence ? t('edit') : t('create')} onSave={save} />
    </ShapeEditorPage>
  );
}

/** The editor's four sets as new arrays, so the map view sends their difference. */
function snapshot(editor: GeofenceShapeEditor) {
  // The arrays are independent of the editor's own collections, so a later addition or removal
  // there cannot alter shapes already held in state.
  return {
    markers: [...editor.markers.values()],
    circles: [...editor.circles.values()],
    polygons: [...editor.polygons.values()],
    polylines: [...editor.polylines.values()],
  };
}
