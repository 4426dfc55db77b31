/*
 * Reads the route's arguments and opens the screen of one remote action, with an ActionsBloc
 * created for it. Without an imei it shows only a message.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BlocProvider } from '../../../../platform/bloc';
import { useTr } from '../../../core/localizations/translation';
import { useGetArgs } from '../../../core/routes/get_args';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { ActionsBloc, type ActionsBlocOptions } from '../bloc/actions_bloc';
import { ActionScreen } from './action_screen';

export type PageStopType = 'stop' | 'safe' | 'generic';

/** The page of a remote action on an asset: engine stop, secure parking, or a server-defined action. */
export function PageStop({ type, ...options }: { type: PageStopType } & ActionsBlocOptions) {
  const t = useTr();
  const args = useGetArgs();
  // Returning before the provider means that no bloc is created and nothing is requested. The
  // hooks stay above this return because React needs them to run in the same order on every
  // render.
  if (args.imei === '') {
    return (
      <PageScaffold title={`${args.title} ${args.args.subtitle ?? ''}`.trim()}>
        <Box sx={{ p: 3, textAlign: 'center' }}>
          <Typography>{t('noImei')}</Typography>
        </Box>
      </PageScaffold>
    );
  }
  // A missing action id becomes '-1' and missing options become empty text, so the screen gets
  // strings in both cases.
  const data = { type, accion_id: args.args.accion_id ?? '-1', options: args.args.options ?? '' };
  return (
    <BlocProvider type={ActionsBloc} create={() => new ActionsBloc(options)}>
      <ActionScreen imei={args.imei} data={data} args={args.args} />
    </BlocProvider>
  );
}
