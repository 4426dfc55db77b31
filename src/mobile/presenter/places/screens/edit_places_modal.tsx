/*
 * Shows the page for creating or editing a place and hands the finished form to the places bloc.
 * The texts and the icon are React state, while the map's point lives in refs, because it changes
 * with the camera and needs no redraw. Opening, tapping the map and a successful address search
 * establish a point; dragging the map only shifts the one to be sent. Saving passes the bloc a
 * function that reads the form, since the bloc waits before it reads. Once the request succeeds,
 * the page closes with the answer.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useBloc } from '../../../../platform/bloc';
import { determinePosition } from '../../../../platform/location/device_position';
import { CameraUpdate, normalizedLatLng, type MapLatLng, type MapPlatform } from '../../../../platform/maps';
import { useNavigator } from '../../../../platform/navigation';
import { Toast } from '../../../../platform/toast/toast';
import type { ImperativeMapController } from '../../../../native_map';
import { AppConfig } from '../../../core/config/app_config';
import { AppLocale, useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';
import { cssColor } from '../../../core/utils/hex_color';
import { PLACE_FALLBACK_ASSET } from '../../../core/utils/markers/marker1';
import { HelpDialog } from '../../../ui/widgets/help_dialog';
import { LoadingButton } from '../../../ui/widgets/loading_button';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { EditorMapBox } from '../../map_tools/widgets/editor_map_box';
import { useBackDismiss } from '../../../ui/widgets/use_back_dismiss';
import { placeIconAddress, type PlaceModel } from '../../map_cluster/models/place_model';
import { LoadMapTypeEvent, SettingsBloc } from '../../settings/bloc/settings_bloc';
import type { PlacesBloc } from '../bloc/places_bloc';
import type { PlaceForm } from '../models/place_form';
import { iconCategories, type IconCatalogue } from '../models/places_model';

export interface EditPlacesModalProps {
  bloc: PlacesBloc;
  /** The place to edit; absent for a new place. */
  place?: PlaceModel | null;
  /**
   * Required, because the icon chooser takes its tabs and files from it and has no loading view of
   * its own.
   */
  catalogue: IconCatalogue;
  platform?: MapPlatform;
}

/**
 * Stands for "no point yet" in a new place; `isOrigin` recognises it by its values.
 */
const ORIGIN: MapLatLng = { latitude: 0, longitude: 0 };
const grey = '#F6F6F6';
/**
 * The leading slash makes the address start at the site's root, whatever the path of the page that
 * shows it.
 */
const fallbackPin = `/${PLACE_FALLBACK_ASSET}`;

/** What the editor starts with: the place's values, or a new place's (on for only-my-user, no point). */
export function placeEditorValues(place: PlaceModel | null) {
  // Only a `myuser` of exactly 1 switches only-my-user on for a stored place. Its coordinates are
  // normalized here, so a longitude of 190 opens as -170.
  return {
    name: place?.name ?? '',
    address: place?.address ?? '',
    phone: place?.phone ?? '',
    email: place?.email ?? '',
    icon: place?.iconFile ?? '',
    onlyMyUser: place ? place.myuser === 1 : true,
    point: place ? normalizedLatLng(place.latitude, place.longitude) : ORIGIN,
  };
}

/** Tapping the name field clears it only when it holds the placeholder "tmp". */
export function nameAfterTap(name: string): string {
  // Compared without trimming, so a real name is never wiped by a tap, not even "tmp " with a
  // blank.
  return name === 'tmp' ? '' : name;
}

function isOrigin(p: MapLatLng): boolean {
  return p.latitude === 0 && p.longitude === 0;
}

function Label({ children, required }: { children: ReactNode; required?: boolean }) {
  return (
    <Typography component="label" sx={{ fontWeight: 700, fontSize: 14, color: '#424242', mt: 1.5, mb: 0.5 }}>
      {required && <span style={{ color: 'red' }}>* </span>}
      {children}
    </Typography>
  );
}

/** A picture with a spinner while it loads and `failed` when it cannot be had. */
function IconPicture({ src, size, failed }: { src: string; size: number; failed: ReactNode }) {
  const t = useTr();
  const [status, setStatus] = useState<'loading' | 'ok' | 'failed'>('loading');
  // Starts over for each new address. Without this a failure would stick: the failed view has no
  // `img`, so no load event could ever lead out of it.
  useEffect(() => setStatus('loading'), [src]);
  if (status === 'failed') return <>{failed}</>;
  return (
    <Box
      sx={{
        position: 'relative',
        width: size,
        height: size,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {status === 'loading' && (
        <CircularProgress aria-label={t('loading')} size={size / 2} sx={{ position: 'absolute' }} />
      )}
      <img
        src={src}
        alt=""
        width={size}
        height={size}
        style={{ objectFit: 'contain', visibility: status === 'ok' ? 'visible' : 'hidden' }}
        onLoad={() => setStatus('ok')}
        onError={() => setStatus('failed')}
      />
    </Box>
  );
}

function IconChooser({
  catalogue,
  onChoose,
  onClose,
}: {
  /**
   * The raw catalogue; `iconCategories` drops the malformed entries before anything is drawn.
   */
  catalogue: IconCatalogue;
  /**
   * Receives the bare file name, which is what the form stores and sends, not the picture's full
   * address.
   */
  onChoose: (file: string) => void;
  onClose: () => void;
}) {
  const t = useTr();
  const categories = useMemo(() => iconCategories(catalogue), [catalogue]);
  const [tab, setTab] = useState(0);
  // Fixed at true because the parent mounts the chooser only while it is open.
  useBackDismiss(true, onClose);
  // Undefined when the catalogue has no categories; the grid below then stays empty instead of
  // failing.
  const current = categories[tab];
  return (
    <Dialog
      open
      onClose={onClose}
      fullWidth
      maxWidth={false}
      slotProps={{
        paper: {
          'aria-label': t('icon'),
          sx: { bgcolor: '#fff', height: '70vh', m: 1, width: 'calc(100% - 16px)' },
        },
      }}
    >
      <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="scrollable" scrollButtons="auto">
        {categories.map((c) => (
          <Tab key={c.id} label={c.nombre} sx={{ textTransform: 'none' }} />
        ))}
      </Tabs>
      <Box
        sx={{ overflowY: 'auto', p: 1, display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', gap: '8px' }}
      >
        {current?.iconos.map((file) => (
          <Button
            key={file}
            aria-label={file}
            onClick={() => onChoose(file)}
            sx={{ minWidth: 0, aspectRatio: '1', p: 0 }}
          >
            <IconPicture src={placeIconAddress(file)} size={33} failed={<AppIcons.error color="error" />} />
          </Button>
        ))}
      </Box>
    </Dialog>
  );
}

/** The page on which a place is created or edited: a small map whose centre is the point, and the form. */
export function EditPlacesModal({ bloc, place = null, catalogue, platform }: EditPlacesModalProps) {
  const t = useTr();
  const navigator = useNavigator();
  const settingsBloc = useBloc(SettingsBloc);
  const initial = useMemo(() => placeEditorValues(place), [place]);
  // `useState` takes its starting value on the first render only, so a later change of `place`
  // does not overwrite what was typed.
  const [name, setName] = useState(initial.name);
  const [address, setAddress] = useState(initial.address);
  const [phone, setPhone] = useState(initial.phone);
  const [email, setEmail] = useState(initial.email);
  const [icon, setIcon] = useState(initial.icon);
  const [onlyMyUser, setOnlyMyUser] = useState(initial.onlyMyUser);
  const [choosing, setChoosing] = useState(false);
  const [help, setHelp] = useState(false);
  // What a save sends. It is a ref because camera moves write it often, and because the save has
  // to read its value after the wait, not the one at the press.
  const point = useRef(initial.point);
  // The last point set by opening, a tap or a found address. While it is null the form counts as
  // having no point and a save is refused; it is also where the map returns after a search that
  // finds nothing.
  const established = useRef<MapLatLng | null>(null);
  // Null until the map reports that it is created; camera calls before that are skipped by the
  // `?.`.
  const controller = useRef<ImperativeMapController | null>(null);
  // Lets work that ends after an await see that the page has gone, so it neither moves the map nor
  // closes some other page.
  const alive = useRef(true);

  // The camera the map opens at, fixed for the life of the view.
  const [initialCamera] = useState(() => {
    const s = settingsBloc.state;
    return s.keepPositionMap
      ? { target: s.coordinatesKeepPositionMap, zoom: s.zoomKeepPositionMap, bearing: 0, tilt: 0 }
      : { target: initial.point, zoom: 16, bearing: 0, tilt: 0 };
  });

  // Settles the starting point. A new place takes the kept map position if that setting is on,
  // otherwise the device's position; a stored place keeps its own.
  useEffect(() => {
    // Set again on each run, not just by `useRef`: in Strict Mode development React runs the
    // cleanup and then the effect once more, which would leave it false.
    alive.current = true;
    const s = settingsBloc.state;
    if (isOrigin(point.current) && s.keepPositionMap) {
      point.current = normalizedLatLng(
        s.coordinatesKeepPositionMap.latitude,
        s.coordinatesKeepPositionMap.longitude,
      );
      // A kept position counts as established, so a new place can be saved there without touching
      // the map.
      established.current = point.current;
    } else if (isOrigin(point.current)) {
      // Runs in the background while the form can already be used. If the position cannot be had,
      // the error is dropped and `established` stays as it is, so the user has to tap the map or
      // search for an address before saving.
      void determinePosition({ highAccuracy: true })
        .then((position) => {
          // The position can arrive after the page was closed.
          if (!alive.current) return;
          point.current = normalizedLatLng(position.latitude, position.longitude);
          established.current = point.current;
          void controller.current?.animateCamera(
            CameraUpdate.newCameraPosition({ target: point.current, zoom: 16, bearing: 0, tilt: 0 }),
          );
        })
        .catch(() => undefined);
    } else {
      // A stored place already has its point, so changing only its texts is enough for a save.
      established.current = point.current;
    }
    settingsBloc.add(new LoadMapTypeEvent());
    return () => {
      alive.current = false;
    };
  }, [settingsBloc]);

  // Looks up the typed address and moves the place there. It goes through the use case directly,
  // not through an event, so the bloc's state is not changed from here.
  const searchAddress = async () => {
    const result = await bloc.useCase.searchAdress(address);
    // An unreadable answer changes nothing and shows no message here.
    if (!alive.current || result.kind === 'unreadable') return;
    if (result.kind === 'notFound') {
      Toast.show(result.message);
      // Undoes any dragging on screen: with an established 19.5, -99.1 and the map dragged away,
      // the camera goes back to 19.5, -99.1. With nothing established it stays where it is.
      const back = established.current;
      if (back) void controller.current?.animateCamera(CameraUpdate.newLatLng(back));
      return;
    }
    // The point is set before the camera starts, so it does not depend on the map having been
    // created.
    point.current = normalizedLatLng(result.point.latitude, result.point.longitude);
    established.current = point.current;
    // Fits the whole found area into view with a padding of 50, so a city is shown wider than a
    // single street.
    void controller.current?.animateCamera(CameraUpdate.newLatLngBounds(result.bounds, 50));
  };

  // The two omitted fields come from the point refs and are added when the save reads the form.
  const form = useRef<Omit<PlaceForm, 'point' | 'pointEstablished'>>({
    id: null,
    name,
    address,
    phone,
    email,
    icon,
    onlyMyUser,
  });
  // Refreshed on every render. The bloc reads the form about two seconds after the press, and the
  // variables captured at the press would miss whatever was typed in between.
  form.current = { id: place?.id ?? null, name, address, phone, email, icon, onlyMyUser };

  const save = async () => {
    // The function is called once the wait is over. `established` is reduced to a yes or no here,
    // while the coordinates sent are those of `point`, which dragging may have moved further.
    const outcome = await bloc.save(() => ({
      ...form.current,
      point: point.current,
      pointEstablished: established.current !== null,
    }));
    // Leaving the page does not cancel the save, so its outcome can arrive when there is no editor
    // left to close.
    if (!alive.current) return;
    // A failed, busy or cancelled save does nothing here, which leaves the page open with its
    // contents.
    if (outcome.kind === 'invalid') Toast.show(outcome.message);
    // The answer travels to whoever opened the page; the cancel button pops without one.
    if (outcome.kind === 'sent') navigator.pop(outcome.answer);
  };

  const primary = cssColor(AppConfig.primaryColor);
  const field = {
    bgcolor: grey,
    borderRadius: 1,
    px: 1,
    height: 36,
    fontSize: 14,
    width: '100%',
    '& input::placeholder': { fontSize: 12, color: 'grey' },
  };
  // Kept empty while no icon is chosen, so that the views below show their placeholder instead of
  // requesting a picture without a file name.
  const iconAddress = icon === '' ? '' : placeIconAddress(icon);

  return (
    <PageScaffold title={place ? t('editPlaces') : t('createPlaces')} showBack>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#fff' }}>
        <EditorMapBox
          platform={platform}
          testName="placeEditor"
          initialCameraPosition={initialCamera}
          onCameraMove={(camera) => {
            // Leaves `established` alone. From an established 19.5, -99.1, dragging to 19.6, -99.1
            // makes a save send 19.6, but a search that finds nothing still returns to 19.5.
            // Dragging with nothing established does not make the form complete.
            point.current = camera.target;
          }}
          onTap={(at) => {
            // Without the device's position a tap is the way to set the place (as the toast asks).
            point.current = normalizedLatLng(at.latitude, at.longitude);
            established.current = point.current;
            // Brings the tapped spot under the pin, which is fixed to the middle of the box and
            // does not move with the map.
            void controller.current?.animateCamera(CameraUpdate.newLatLng(point.current));
          }}
          onMapCreated={(c) => {
            // From here on the position lookup, the search and taps can move the camera.
            controller.current = c;
          }}
        >
          <Box
            data-testid="place-pin"
            sx={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              transform: 'translate(-50%, -50%)',
              zIndex: 999,
              pointerEvents: 'none',
              width: 40,
            }}
          >
            {iconAddress === '' ? (
              <img src={fallbackPin} alt="" width={40} />
            ) : (
              <IconPicture
                key={iconAddress}
                src={iconAddress}
                size={40}
                failed={<img src={fallbackPin} alt="" width={40} />}
              />
            )}
          </Box>
        </EditorMapBox>
        <Box
          component="form"
          onSubmit={(e) => e.preventDefault()}
          sx={{
            flex: 1,
            overflowY: 'auto',
            p: '10px',
            pb: 'calc(10px + env(safe-area-inset-bottom, 0px))',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <Label required>{t('name')}</Label>
          <InputBase
            value={name}
            placeholder={t('name')}
            inputProps={{ 'aria-label': t('name') }}
            onClick={() => setName(nameAfterTap)}
            onChange={(e) => setName(e.target.value)}
            sx={field}
          />
          <Label>{t('address')}</Label>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <InputBase
              value={address}
              placeholder={t('address')}
              inputProps={{ 'aria-label': t('address'), autoComplete: 'street-address' }}
              onChange={(e) => setAddress(e.target.value)}
              sx={field}
            />
            <IconButton aria-label={t('search')} onClick={() => void searchAddress()} sx={{ color: primary }}>
              <AppIcons.search />
            </IconButton>
          </Box>
          <Label>{t('phone')}</Label>
          <InputBase
            value={phone}
            placeholder={t('phone')}
            type="tel"
            inputProps={{ 'aria-label': t('phone'), inputMode: 'tel' }}
            onChange={(e) => setPhone(e.target.value)}
            sx={field}
          />
          <Label>{t('email')}</Label>
          <InputBase
            value={email}
            placeholder={t('email')}
            type="email"
            inputProps={{ 'aria-label': t('email'), inputMode: 'email' }}
            onChange={(e) => setEmail(e.target.value)}
            sx={field}
          />
          <Label required>{t('icon')}</Label>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            {iconAddress === '' ? (
              <Box
                sx={{
                  width: 45,
                  height: 45,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  color: 'grey.500',
                }}
              >
                <AppIcons.image />
              </Box>
            ) : (
              <IconPicture
                key={iconAddress}
                src={iconAddress}
                size={35}
                failed={<AppIcons.error color="error" />}
              />
            )}
            <Button variant="outlined" onClick={() => setChoosing(true)} sx={{ textTransform: 'none' }}>
              {t('choose')}
            </Button>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Label>{t('onlyMyUser')}</Label>
            <IconButton
              aria-label={t('help')}
              size="small"
              onClick={() => setHelp(true)}
              sx={{ color: 'blue', mt: 1 }}
            >
              <AppIcons.help fontSize="small" />
            </IconButton>
            <Box sx={{ flex: 1 }} />
            <Switch
              checked={onlyMyUser}
              onChange={(e) => setOnlyMyUser(e.target.checked)}
              slotProps={{ input: { 'aria-label': t('onlyMyUser') } }}
              sx={{
                '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: primary, opacity: 1 },
                '& .MuiSwitch-track': { bgcolor: primary, opacity: 0.2 },
              }}
            />
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 1, mt: 2 }}>
            <Button onClick={() => navigator.pop()} sx={{ textTransform: 'none' }}>
              {t('cancel')}
            </Button>
            <LoadingButton
              label={place ? t('edit') : t('create')}
              onPressed={save}
              width={100}
              height={40}
              radius={10}
              background={primary}
              foreground="#fff"
            />
          </Box>
        </Box>
      </Box>
      {choosing && (
        <IconChooser
          catalogue={catalogue}
          onClose={() => setChoosing(false)}
          onChoose={(file) => {
            // Choosing an icon closes the chooser at once; the new address also changes the key of
            // both pictures, so each starts with a fresh loading state.
            setIcon(file);
            setChoosing(false);
          }}
        />
      )}
      <HelpDialog
        open={help}
        onClose={() => setHelp(false)}
        helpText={AppLocale.getString('onlyMyUserText', { name: t('places') })}
      />
    </PageScaffold>
  );
}
