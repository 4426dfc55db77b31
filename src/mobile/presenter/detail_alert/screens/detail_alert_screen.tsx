/*
 * Draws the rule editor as a title bar, a scrolling form and a save button, and leaves the rule's
 * data to the bloc. Values come down from the bloc's state, and a change in most controls goes
 * back up as an event, so a control shows its new value once the bloc has taken it in. The screen
 * status picks the body: a spinner, a message with a retry button, or the form, which stays in
 * place under a cover while the rule is sent. Which optional sections appear depends on the extra
 * fields of the chosen type. Closing the editor and showing toasts arrive as one-time effects.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useBloc, useBlocEffect, useBlocState } from '../../../../platform/bloc';
import { useNavigator, useRoute, useWillPop } from '../../../../platform/navigation';
import { Toast } from '../../../../platform/toast/toast';
import { useTr } from '../../../core/localizations/translation';
import { DropDownItem } from '../../../domain/entities/drop_down_item';
import { ScreenStatus } from '../../../domain/entities/enums';
import { BusyCover } from '../../../ui/widgets/busy_cover';
import { ButtonPrimaryCustom } from '../../../ui/widgets/button_primary_custom';
import { fieldLabelSx } from '../../../ui/widgets/field_look';
import { FormCustomDynamic } from '../../../ui/widgets/form_dynamic/form_custom_dynamic';
import { FormFieldCustom } from '../../../ui/widgets/form_field_custom';
import { FormScope } from '../../../ui/widgets/form_scope';
import { FormSelectFieldSearch } from '../../../ui/widgets/form_select_field_search';
import { GroupRadiosButtons, TypeGroupRadioButtons } from '../../../ui/widgets/group_radios_buttons';
import { BackOrMenuButton } from '../../../ui/widgets/page_scaffold';
import { MessageDisplayView } from '../../../ui/widgets/message_display_view';
import { DetailAlertBloc, FormKeys } from '../bloc/detail_alert_bloc';
import {
  InitAlertEvent,
  OnChangedAlertWithSoundEvent,
  OnChangeOnlyMyUserEvent,
  OnChangeValueExtraFieldEvent,
  OnChangeViewInScreenEvent,
  OnSaveAlertEvent,
  OnSelectColorEvent,
  OnSelectDayEvent,
  OnSelectSoundEvent,
  OnSelectTypeAlertEvent,
} from '../bloc/detail_alert_event';
import { CloseDetailAlertEffect } from '../bloc/detail_alert_state';
import { AlertColorPicker } from './widgets/alert_color_picker';
import { StartTimesList, TimeWindowsList } from './widgets/hour_lists';
import { SensorSection } from './widgets/sensor_section';
import { SoundBox } from './widgets/sound_box';
import { WekendSelectItem } from './widgets/wekend_widget';

/** Toasts asked for this long or longer show as long toasts. */
const LONG_TOAST_SECONDS = 4;

/**
 * The size comes after the spread so that 12 replaces any size the shared label style sets.
 */
const smallGreyBold = { ...fieldLabelSx, fontSize: 12 } as const;

/**
 * Turns a boolean into a row of two radio buttons, with yes carrying true and no carrying false,
 * so `onChanged` receives the boolean itself and not the translated label.
 */
function YesNo({
  label,
  value,
  onChanged,
  helpText = '',
}: {
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  /**
   * An empty text, which is the default, also hides the help of the group.
   */
  helpText?: string;
}) {
  const t = useTr();
  return (
    <GroupRadiosButtons<boolean>
      label={label}
      options={[new DropDownItem(t('yes'), true), new DropDownItem(t('no'), false)]}
      selectedValue={value}
      type={TypeGroupRadioButtons.row}
      showHelp={helpText !== ''}
      helpText={helpText}
      onChanged={onChanged}
    />
  );
}

/** The rule editor: the rule's type, name, server-defined form, schedule, sensors, sound and colour. */
export function DetailAlertScreen() {
  const t = useTr();
  const navigator = useNavigator();
  const route = useRoute();
  const bloc = useBloc(DetailAlertBloc);
  const state = useBlocState(bloc);
  // The result is dropped on purpose: the call subscribes the screen to the global bloc, so a
  // change there draws the form again even when the editor's own state has not changed.
  useBlocState(bloc.alertGlobalBloc);
  // Sending is treated as a form state of its own: the fields stay mounted and keep what was
  // typed, while the save button goes away and leaving is blocked.
  const sending = state.screenStatus === ScreenStatus.sending;

  // Leaving is refused while the rule is being sent.
  useWillPop(() => bloc.state.screenStatus !== ScreenStatus.sending);
  // The close must not be lost to whatever lies over the editor, so it listens on every route.
  useBlocEffect(
    bloc,
    (effect) => {
      // The editor removes its own route by identity instead of popping the top one. A dialog or
      // sheet may lie above it when the effect arrives, and a pop would take that one away and
      // leave the editor open.
      if (effect instanceof CloseDetailAlertEffect) {
        if (route) navigator.removeRoute(route);
        return;
      }
      // An effect that is not a close is shown as a toast. A missing duration counts as 0 and
      // gives a short toast; 3 seconds is still short, while 4 reaches the limit and gives a long
      // one.
      Toast.show(effect.text, (effect.seconds ?? 0) >= LONG_TOAST_SECONDS ? 'long' : 'short');
    },
    { whileOnTop: false },
  );

  const typeId = state.typeAlertId;
  // Undefined as long as no type is chosen, which the form has to cope with: the type field then
  // starts empty.
  const type = state.chosenType;
  // Tells whether the chosen type declares a field under this key. Without a type the answer is
  // false, so the sensor, calendar, window and start time sections stay hidden until one is
  // chosen.
  const has = (key: string) => type?.extraFields.has(key) ?? false;

  // Stays null for a status that none of the branches below handles, which leaves the main area
  // empty between the title bar and the bottom edge.
  let body = null;
  if (state.screenStatus === ScreenStatus.loading) {
    body = (
      <Box
        role="status"
        sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <CircularProgress aria-label={t('loading')} />
      </Box>
    );
  } else if (state.screenStatus === ScreenStatus.error) {
    // Retry just sends the init event. The message stays on screen until the bloc moves the status
    // on, so nothing is reset here.
    body = (
      <MessageDisplayView
        message={state.messageError}
        showButton
        buttonText={t('retry')}
        onPressed={() => bloc.add(new InitAlertEvent())}
      />
    );
  } else if (state.screenStatus === ScreenStatus.success || sending) {
    // The type field is keyed by the type id, so a change of id mounts a new field that starts
    // from this item. Without that key, a field that reads its initial item at mount would go on
    // showing the old type. With no chosen type, an empty name and an empty id stand in.
    const initialType =
      type !== undefined
        ? new DropDownItem<string | null>(type.name, typeId)
        : new DropDownItem<string | null>('', '');
    // Submitting is cancelled because the browser would otherwise reload the page when Enter is
    // pressed in a field; saving goes through the button below. `noValidate` keeps the browser's
    // own messages away, leaving checks such as the required name to the form scope, whose
    // controller the bloc holds. The cover is a sibling of the scrolling form, not a child, so it
    // does not scroll away with the fields.
    body = (
      <Box sx={{ position: 'relative', height: '100%' }}>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => e.preventDefault()}
          aria-busy={sending || undefined}
          sx={{
            height: '100%',
            overflowY: 'auto',
            px: 2,
            py: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
          }}
        >
          <FormScope controller={bloc.formKey}>
            <FormSelectFieldSearch
              key={typeId}
              label={t('labelTypeAlert')}
              items={state.alertsDropItem}
              initialItem={initialType}
              onChanged={(value) => bloc.add(new OnSelectTypeAlertEvent(value ?? ''))}
            />
            <Box>
              <Typography sx={smallGreyBold}>{t('descriptionLabel')}</Typography>
              <Typography sx={smallGreyBold} data-testid="type-description">
                {state.descriptionAlert}
              </Typography>
            </Box>
            <FormFieldCustom
              label={t('labelNameAlert')}
              controller={bloc.nameController}
              validator={(text) => (text === '' ? t('requiredField') : null)}
            />
            {type !== undefined && has(FormKeys.accessoryType) && (
              <SensorSection
                bloc={bloc}
                settings={state.selectAccessoriesSetting}
                fields={type.extraFields}
              />
            )}
            <FormCustomDynamic
              fields={bloc.formFields()}
              values={bloc.formValues()}
              onChanged={(id, value) => bloc.add(new OnChangeValueExtraFieldEvent(id, value))}
              optionsFilter={bloc.optionsFilter}
              onOptionSelected={bloc.getTextValueAutocomplete}
              displayOption={bloc.displayStringForOption}
            />
            {has(FormKeys.calendar) && (
              <WekendSelectItem
                selectedDays={state.daysSelect}
                onSelectDay={(day) => bloc.add(new OnSelectDayEvent(day))}
              />
            )}
            <Typography sx={{ ...fieldLabelSx, fontSize: 18 }}>{`${t('labelHoursAlert')}:`}</Typography>
            {has(FormKeys.windows) && <TimeWindowsList windows={state.hoursExtraAlert} />}
            {has(FormKeys.startTimes) && <StartTimesList times={state.hoursWithMinutes} />}
            <Typography sx={fieldLabelSx}>{t('formAlert')}</Typography>
            <YesNo
              label={t('alertaSonora')}
              value={state.alertWithSound}
              onChanged={(value) => bloc.add(new OnChangedAlertWithSoundEvent(value))}
            />
            {state.alertWithSound && (
              <SoundBox
                sound={state.fileAudio}
                soundsByCategory={state.soundsByCategory}
                onSelected={(sound) => bloc.add(new OnSelectSoundEvent(sound))}
              />
            )}
            <YesNo
              label={t('viewInScreen')}
              value={state.viewInScreen}
              onChanged={(value) => bloc.add(new OnChangeViewInScreenEvent(value))}
            />
            <YesNo
              label={`${t('onlyMyUser')}:`}
              value={state.onlyMyUser}
              helpText={t('onlyMyUserAlertText')}
              onChanged={(value) => bloc.add(new OnChangeOnlyMyUserEvent(value))}
            />
            <AlertColorPicker
              label={t('color')}
              color={state.colorSelectAlert}
              onChanged={(color) => bloc.add(new OnSelectColorEvent(color))}
            />
          </FormScope>
        </Box>
        {sending && <BusyCover text={t('savingData')} veil="rgba(255, 255, 255, 0.8)" />}
      </Box>
    );
  }

  // The main area takes the height left over by the bars, and its `minHeight: 0` lets it shrink
  // below its content, so the form scrolls inside it while the title and the save button stay in
  // view. The button is drawn in the success status alone, so it disappears once sending starts
  // and a second tap cannot send the rule again.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" color="primary" elevation={1} sx={{ color: '#fff' }}>
        <Toolbar sx={{ gap: 1, px: 1 }}>
          <BackOrMenuButton
            onBack={() => {
              // While sending, the press is dropped before the navigator is asked, matching the
              // will-pop guard above.
              if (!sending) void navigator.maybePop();
            }}
          />
          <Typography component="h1" noWrap sx={{ color: '#fff', fontSize: 20 }}>
            {state.isEditAlert ? t('editAlert') : t('addAlert')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        {body}
      </Box>
      <Box sx={{ pb: 'env(safe-area-inset-bottom)', flex: 'none' }}>
        {state.screenStatus === ScreenStatus.success && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
            <ButtonPrimaryCustom
              label={t('save')}
              width={200}
              height={45}
              onPressed={() => bloc.add(new OnSaveAlertEvent())}
            />
          </Box>
        )}
      </Box>
    </Box>
  );
}
