/*
 * Draws the settings as a list of switches fed from the settings bloc, with one button below that
 * saves them all. A tap doesn't alter local state: it adds an event, and the switch moves when the
 * bloc emits a new state. Some taps pass a gate first: the biometric lock needs a device check,
 * the initial map a confirmation, and the main-map layers an active initial map. Toasts and the
 * restart come back from the bloc as effects. Mounting the screen asks the bloc to reload the
 * stored values.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import { useTheme } from '@mui/material/styles';
import { useEffect } from 'react';
import { Completer, useBloc, useBlocEffect, useBlocState } from '../../../../platform/bloc';
import { removeAll, useNavigator } from '../../../../platform/navigation';
import { Toast } from '../../../../platform/toast/toast';
import { useTr } from '../../../core/localizations/translation';
import { requestBiometricsToSwitchOn } from '../../../core/request_biometrics';
import { assetUrl } from '../../../core/utils/asset_url';
import { PictureView } from '../../../core/utils/picture_view';
import { ScreenStatus } from '../../../domain/entities/enums';
import { ButtonPrimaryCustom } from '../../../ui/widgets/button_primary_custom';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import {
  ClearCacheAppEvent,
  InitSettingsEvent,
  OnChangedBiometricsValueEvent,
  OnChangedEnabledClustersValue,
  OnChangedGeofanceValue,
  OnChangedKeepPositionMapValue,
  OnChangedMapValue,
  OnChangedPlacesValue,
  OnChangedReceiveNotificationsValue,
  OnChangedShowPlacesLabelsMainMapValue,
  SaveAllSettingsEvent,
  SettingsBloc,
  SettingsRestartEffect,
  SettingsToastEffect,
} from '../bloc/settings_bloc';
import { SettingsActionTile } from '../widgets/settings_action_tile';
import { SettingsClusterIcon } from '../widgets/settings_cluster_icon';
import { showSettingsInfoDialog } from '../widgets/settings_info_dialog';
import { BusyCover } from '../../../ui/widgets/busy_cover';
import { SettingsSwitchTile } from '../widgets/settings_switch_tile';
import { AppIcons } from '../../../core/utils/app_icons';

const GEOFENCE_PICTURE = 'assets/svgs/tolvexfont/geocercas.svg';

/**
 * The check resolves to true to let the lock go on; false or a rejection keeps it off. It is left
 * out in normal use and replaced in tests.
 */
export interface SettingsScreenProps {
  /** The device's check of the user before the biometric lock goes on. */
  checkBiometrics?: () => Promise<boolean>;
}

function GeofenceIcon() {
  const theme = useTheme();
  return <PictureView src={assetUrl(GEOFENCE_PICTURE)} width={24} tint={theme.palette.primary.main} />;
}

/** The user's settings, one switch each; the save button sends them all to the backend. */
export function SettingsScreen({ checkBiometrics = requestBiometricsToSwitchOn }: SettingsScreenProps) {
  const t = useTr();
  const navigator = useNavigator();
  const bloc = useBloc(SettingsBloc);
  const state = useBlocState(bloc);
  // Covers the list and disables going back. The save button has its own flag, loadingButton.
  const loading = state.screenStatus === ScreenStatus.loading;

  // Effects are handled here rather than read from the state, so a later redraw doesn't repeat a
  // toast or a restart. The restart clears the whole stack, which leaves no way back to this
  // screen or the map below it.
  useBlocEffect(bloc, (effect) => {
    if (effect instanceof SettingsToastEffect) Toast.show(effect.text, 'short', { position: 'top' });
    // The initial-map change was saved: the first-route decision runs again.
    else if (effect instanceof SettingsRestartEffect)
      void navigator.pushNamedAndRemoveUntil('/inicio', removeAll);
  });

  // Every row shows what is stored, also a value changed elsewhere (the walkthrough's biometric step).
  useEffect(() => {
    // Runs on mount, and again if the provider hands over a different bloc.
    bloc.add(new InitSettingsEvent());
  }, [bloc]);

  // Switching on needs a passed check; switching off skips it, because passed starts as false. For
  // example, value true with a check that resolves to false adds an event with false, just as
  // value false does. The event is added in every case, so a refused attempt is stored as off as
  // well.
  const onBiometrics = async (value: boolean) => {
    let passed = false;
    if (value) {
      try {
        passed = await checkBiometrics();
      } catch {
        // A check that could not run leaves the lock off.
        passed = false;
      }
    }
    bloc.add(new OnChangedBiometricsValueEvent(passed));
  };

  // Nothing changes until the dialog's button is pressed. Until then the switch keeps the old
  // value, and closing the dialog in another way drops the request.
  const onInitialMap = (value: boolean) => {
    void showSettingsInfoDialog(navigator, {
      title: t('alertInfo'),
      message: t('textSkipMap'),
      buttonText: t('accept'),
      // The pop is meant for the dialog, which is still the top route at this moment. It therefore
      // belongs in the same turn as the event and must not wait for the save, whose restart effect
      // replaces the stack.
      onPressed: () => {
        bloc.add(new OnChangedMapValue(value, true));
        navigator.pop();
      },
    });
  };

  // Main-map layers can always go off, but on only while the initial map is on.
  const mainMapLayer = (current: boolean, change: () => void) => {
    // The current argument is the value before the tap. With the initial map off, a layer at false
    // gets the toast and no event, while a layer at true runs change and goes off. The
    // asset-detail switches don't use this guard. No position is passed, so this toast appears at
    // the bottom, unlike those from the bloc.
    if (state.loadInitMap || current) change();
    else Toast.show(t('needActivateLoadInitMap'));
  };

  // Purely informative: without an onPressed, closing it adds no event.
  const help = (message: string) =>
    void showSettingsInfoDialog(navigator, {
      title: t('help'),
      message,
      buttonText: t('close'),
      showHelpIcon: true,
    });

  // The completer is awaited just to absorb a rejection. The button discards this promise, so
  // without the catch a failed save would surface as an unhandled rejection. The spinner follows
  // state.loadingButton, not this wait.
  const save = async () => {
    const done = new Completer();
    bloc.add(new SaveAllSettingsEvent(done));
    // The holder shows how it went; the screen stays open either way.
    await done.promise.catch(() => undefined);
  };

  // The list scrolls in its own box while the save button stays fixed underneath, and the loading
  // cover is placed in the list's box. Main-map and asset-detail rows share event classes and
  // differ by the last argument, 1 or 2; swapping them would change the other map's layer. The
  // clustering row passes true as its second argument because the change comes from the user,
  // which makes the live map rebuild its clusters.
  return (
    <PageScaffold title={t('configuration')} centerTitle backEnabled={!loading}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'absolute', inset: 0 }}>
        <Box sx={{ flex: 1, overflowY: 'auto', position: 'relative' }}>
          <List dense>
            <SettingsSwitchTile
              title={t('titleWalktrough4')}
              leading={<AppIcons.fingerprint />}
              value={state.biometrics}
              onChanged={(value) => void onBiometrics(value)}
              onHelp={() => help(t('descriptionBiometricParameter'))}
            />
            <SettingsSwitchTile
              title={t('keepPositionMap')}
              leading={<AppIcons.lockOpen />}
              value={state.keepPositionMap}
              onChanged={(value) => bloc.add(new OnChangedKeepPositionMapValue(value))}
            />
            <SettingsSwitchTile
              title={t('mapInit')}
              leading={<AppIcons.map />}
              value={state.loadInitMap}
              onChanged={onInitialMap}
            />
            <SettingsSwitchTile
              title={t('viewGeofences')}
              leading={<GeofenceIcon />}
              value={state.valueGeofances}
              onChanged={(value) =>
                mainMapLayer(state.valueGeofances, () =>
                  bloc.add(new OnChangedGeofanceValue(value, false, 1)),
                )
              }
            />
            <SettingsSwitchTile
              title={t('activeGeofencesInDetailAsset')}
              leading={<GeofenceIcon />}
              value={state.valueGeofancesDetail}
              onChanged={(value) => bloc.add(new OnChangedGeofanceValue(value, false, 2))}
            />
            <SettingsSwitchTile
              title={t('viewPlaces')}
              leading={<AppIcons.place />}
              value={state.valuePlaces}
              onChanged={(value) =>
                mainMapLayer(state.valuePlaces, () => bloc.add(new OnChangedPlacesValue(value, 1)))
              }
            />
            <SettingsSwitchTile
              title={t('activePlacesInDetailAsset')}
              leading={<AppIcons.place />}
              value={state.valuePlacesDetail}
              onChanged={(value) => bloc.add(new OnChangedPlacesValue(value, 2))}
            />
            <SettingsSwitchTile
              title={t('showNamePlaces')}
              leading={<AppIcons.label />}
              value={state.showPlacesLabelsMainMap}
              onChanged={(value) => bloc.add(new OnChangedShowPlacesLabelsMainMapValue(value))}
            />
            <SettingsSwitchTile
              title={t('clustersActive')}
              leading={<SettingsClusterIcon />}
              value={state.enabledClusters}
              onChanged={(value) => bloc.add(new OnChangedEnabledClustersValue(value, true))}
            />
            <Box component="li" aria-hidden sx={{ height: 9 }} />
            <SettingsSwitchTile
              title={t('showNotifications')}
              leading={<AppIcons.notificationsActive />}
              value={state.receiveNotifications}
              onChanged={(value) => bloc.add(new OnChangedReceiveNotificationsValue(value))}
              onHelp={() => help(t('showNotificationsHelper'))}
            />
            <Box component="li" aria-hidden sx={{ height: 9 }} />
            <SettingsActionTile
              title={t('cacheDelate')}
              subtitle={t('cacheDelateDescription')}
              leading={<AppIcons.sdStorage />}
              onTap={() => bloc.add(new ClearCacheAppEvent())}
            />
          </List>
          {loading && <BusyCover card text={t('loading')} veil="rgba(255, 255, 255, 0.6)" />}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <ButtonPrimaryCustom
            label={t('save')}
            onPressed={() => void save()}
            width="80%"
            height={45}
            loading={state.loadingButton}
          />
        </Box>
      </Box>
    </PageScaffold>
  );
}
