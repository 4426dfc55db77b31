/*
 * Requests the recent records of one asset and draws the bloc's current state as a list, a failure
 * text or a spinner. An effect sends the load event on mount and when the asset changes; a
 * listener sends it again when a failure first appears. The bloc comes from a provider above, and
 * the screen keeps no state of its own.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, type ReactNode } from 'react';
import { useBloc, useBlocListener, useBlocState } from '../../../../platform/bloc';
import { useTr } from '../../../core/localizations/translation';
import { CardLastSample } from '../../../ui/widgets/card_last_sample';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import {
  ErrorInternetLastSamplesState,
  ErrorLastSamplesState,
  LastSamplesBloc,
  LoadLastSamplesEvent,
  SuccessGetLastSamplesState,
  type LastSamplesState,
} from '../bloc/last_samples_bloc';

/**
 * Both kinds count as one, so a change from one failure to the other does not look like a new
 * failure.
 */
const isError = (state: LastSamplesState) =>
  state instanceof ErrorLastSamplesState || state instanceof ErrorInternetLastSamplesState;

/** The latest GPS records of one asset, one card each, in the order the server sent them. */
export function LastSamplesScreen({ idVehicle }: { idVehicle: string }) {
  const t = useTr();
  const bloc = useBloc(LastSamplesBloc);
  const state = useBlocState(bloc);

  useEffect(() => {
    bloc.add(new LoadLastSamplesEvent({ idVehicle }));
  }, [bloc, idVehicle]);

  // One retry each time the screen falls into a failure; a failure after a failure waits for the user.
  useBlocListener(bloc, () => bloc.add(new LoadLastSamplesEvent({ idVehicle })), {
    // Initial to failure passes and failure to failure does not, which stops a lasting outage from
    // causing endless requests. A success in between allows one more retry.
    listenWhen: (previous, next) => !isError(previous) && isError(next),
    whileOnTop: false,
  });

  const centred = (content: ReactNode) => (
    <Box
      sx={{
        minHeight: '60vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      {content}
    </Box>
  );

  let body;
  if (state instanceof SuccessGetLastSamplesState) {
    // An empty answer is still a success and gives a list without cards. The index in each key
    // keeps keys distinct when records share an id.
    body = (
      <Box component="ul" aria-label={t('ultimasMuestrasTitle')} sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {state.model.data.vehicles.map((record, index) => (
          <li key={`${record.id}#${index}`}>
            <CardLastSample record={record} />
          </li>
        ))}
      </Box>
    );
  } else if (state instanceof ErrorLastSamplesState) {
    // The state's message is not shown here; the user gets the general no-data text.
    body = centred(<Typography>{t('noData')}</Typography>);
  } else if (state instanceof ErrorInternetLastSamplesState) {
    body = centred(<Typography>{state.message}</Typography>);
  } else {
    // Reached before the first result only, since a reload emits no loading state. With display:
    // contents the status box adds no layout of its own, so the spinner and text are centred
    // directly.
    body = centred(
      <Box role="status" sx={{ display: 'contents' }}>
        <CircularProgress aria-hidden />
        <Typography sx={{ color: '#000', fontSize: 14, mt: 1 }}>{t('loading')}</Typography>
      </Box>,
    );
  }

  return (
    <PageScaffold title={t('ultimasMuestrasTitle')}>
      <Box sx={{ p: '10px' }}>{body}</Box>
    </PageScaffold>
  );
}
