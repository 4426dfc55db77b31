/*
 * Shows the account's alert types as a list of switches, with a spinner while loading and a retry
 * view after a failed load. The screen adds the load event on mount, and its body follows the
 * bloc's state, filtered by redrawsBody. Switch positions live in local state laid over the loaded
 * values, so a flip shows at once while the bloc saves it. Results of a save come back as effects:
 * a toast for the user, and a restore when a refused flip has to be undone.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useBloc, useBlocEffect, useBlocState } from '../../../../platform/bloc';
import { useNavigator } from '../../../../platform/navigation';
import { Toast } from '../../../../platform/toast/toast';
import { AppTheme } from '../../../core/app_theme';
import { useTr } from '../../../core/localizations/translation';
import { BackOrMenuButton } from '../../../ui/widgets/page_scaffold';
import { TourOptionSwitch } from '../../../ui/widgets/tour_option_switch';
import { MessageDisplayView } from '../../../ui/widgets/message_display_view';
import {
  AlertBloc,
  AlertErrorState,
  AlertInitialState,
  AlertSuccessState,
  AlertSwitchRestoreEffect,
  LoadAlertEvent,
  UpdateAlertEvent,
  type AlertState,
} from '../bloc/alert_bloc';

const LIGHT_GREY = '#eeeeee';

/** Only a new list, a failed load or a new load attempt change what the body shows. */
function redrawsBody(_previous: AlertState, next: AlertState): boolean {
  // The states of a saved or refused flip are left out. If they passed, the body would leave the
  // list branch and show the spinner or the error view because of a single switch.
  return (
    next instanceof AlertSuccessState ||
    next instanceof AlertInitialState ||
    (next instanceof AlertErrorState && next.onLoad)
  );
}

/** The predefined alert types with their switches; each flip is saved at once. */
export function AlertsOldScreen() {
  const t = useTr();
  const navigator = useNavigator();
  const bloc = useBloc(AlertBloc);
  const state = useBlocState(bloc, redrawsBody);
  // Positions the user or a refused change set, by alert type, over those of the answer.
  const [positions, setPositions] = useState<Readonly<Record<string, boolean>>>({});
  // A put-back switch is drawn anew: the row keeps its own position otherwise.
  const [restores, setRestores] = useState<Readonly<Record<string, number>>>({});

  // Loads on mount, and again should the provider hand over another bloc.
  useEffect(() => {
    bloc.add(new LoadAlertEvent());
  }, [bloc]);

  useBlocEffect(bloc, (effect) => {
    if (effect instanceof AlertSwitchRestoreEffect) {
      // The functional updates build on the latest value, so restores for several types in quick
      // succession do not overwrite each other.
      setPositions((p) => ({ ...p, [effect.type]: effect.on }));
      // The count is part of the row's React key. Going from 0 to 1 makes React discard the old
      // switch and mount a new one, which starts from the restored position.
      setRestores((r) => ({ ...r, [effect.type]: (r[effect.type] ?? 0) + 1 }));
    } else {
      Toast.show(effect.text);
    }
  });

  // The order of the branches leaves the spinner for what is neither a list nor an error, which
  // includes the state before the first answer.
  let body;
  if (state instanceof AlertSuccessState) {
    body = (
      <Box sx={{ p: '10px', bgcolor: '#fff', minHeight: '100%', boxSizing: 'border-box' }}>
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: '5px' }}>
          <Typography component="li" sx={{ color: 'grey.600', mb: 1 }}>
            {t('textparragraph1')}
          </Typography>
          {(state.response?.data.entries() ?? []).map((entry) => (
            <Box component="li" key={entry.key} sx={{ mb: '20px' }}>
              <TourOptionSwitch
                key={restores[entry.type] ?? 0}
                icon={entry.icon}
                label={entry.nombre}
                value={positions[entry.type] ?? entry.on}
                disabled={entry.type === ''}
                onChanged={(on) => {
                  // Recorded before the answer arrives, and it wins over `entry.on` from then on.
                  // A refusal corrects it through the restore effect. Rows with an empty type are
                  // disabled, as there would be no id to save under.
                  setPositions((p) => ({ ...p, [entry.type]: on }));
                  bloc.add(new UpdateAlertEvent(entry.type, on ? '1' : '0'));
                }}
              />
              <Typography sx={{ ...AppTheme.normal(), px: '5px' }}>{entry.descripcion}</Typography>
            </Box>
          ))}
        </Box>
      </Box>
    );
  } else if (state instanceof AlertErrorState) {
    // Reached only through a failed load, since redrawsBody holds back refused flips. Retrying
    // makes the bloc emit its initial state first, so the spinner replaces this view during the
    // new attempt.
    body = (
      <MessageDisplayView
        title="Ooops"
        message={state.message}
        showButton
        buttonText={t('reintent')}
        onPressed={() => bloc.add(new LoadAlertEvent())}
      />
    );
  } else {
    body = (
      <Box
        role="status"
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress aria-hidden />
        <Typography sx={{ mt: 1 }}>{t('loading')}</Typography>
      </Box>
    );
  }

  // A column of fixed height: the bar keeps its size and `minHeight: 0` lets the main area shrink
  // below its content, so the list scrolls inside it and the bar stays in view.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <AppBar position="static" color="primary" elevation={1} sx={{ color: LIGHT_GREY }}>
        <Toolbar sx={{ gap: 1 }}>
          <BackOrMenuButton edge="start" onBack={() => void navigator.maybePop()} />
          <Typography variant="h6" component="h1" noWrap sx={{ color: LIGHT_GREY }}>
            {t('alerts')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {body}
      </Box>
    </Box>
  );
}
