/*
 * Shows the patrol rounds held by the shared bloc as a table that can be searched by name.
 * Mounting asks the bloc for the rounds, and its state then selects the body: a spinner, an error
 * with a retry, an empty message or the table. Search text never reaches the bloc; it narrows a
 * local copy of the result. Tapping a row, or its gear button, pushes the round's detail page on
 * the same bloc, and leaving that page asks for the rounds again.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import { useEffect, useState } from 'react';
import { useBloc, useBlocEffect, useBlocState } from '../../../../platform/bloc';
import { useNavigator } from '../../../../platform/navigation';
import { Toast } from '../../../../platform/toast/toast';
import { AppConfig } from '../../../core/config/app_config';
import { useTr } from '../../../core/localizations/translation';
import { cssColor } from '../../../core/utils/hex_color';
import { DynamicTable, type TableRowMap } from '../../../ui/widgets/dynamic_table';
import { RefreshIndicator } from '../../../ui/widgets/refresh_indicator';
import { MessageDisplayView } from '../../../ui/widgets/message_display_view';
import { VardeloBloc } from '../bloc/vardelo_bloc';
import { GetRondinesEvent } from '../bloc/vardelo_event';
import {
  VardeloErrorState,
  VardeloInitialState,
  VardeloLoadingState,
  VardeloToastEffect,
} from '../bloc/vardelo_state';
import type { Rondin } from '../model/vardelo_models';
import { VardeloAppBar } from '../widgets/vardelo_app_bar';
import { VardeloIcons } from '../widgets/vardelo_icons';
import { CenteredText, VardeloLoading } from '../widgets/vardelo_views';
import { DetailRondin } from './detail_rondin';
import { pushSharing } from './push_sharing';
import { searchByName } from '../model/search_by_name';

/** The company's patrol rounds, searchable, each opening its checkpoints. */
export function ListRondines() {
  const t = useTr();
  const navigator = useNavigator();
  const bloc = useBloc(VardeloBloc);
  const state = useBlocState(bloc);
  // The rounds follow every answer, also one that arrives under a round's detail. Until the first
  // answer, the initial state means "about to load", not "nothing there".
  const { rondines: rounds, answered } = state.held;
  // Null means no search is active and the full list shows; an empty array means a search ran and
  // matched nothing. The two lead to different bodies below.
  const [found, setFound] = useState<readonly Rondin[] | null>(null);
  const primary = cssColor(AppConfig.primaryColor);

  useEffect(() => bloc.add(new GetRondinesEvent()), [bloc]);

  useBlocEffect(bloc, (effect) => {
    if (effect instanceof VardeloToastEffect) Toast.show(effect.text);
  });

  const reload = () => bloc.add(new GetRondinesEvent());
  const open = (row: TableRowMap) => {
    // Table rows are loosely typed maps, so each value is checked before use and anything but a
    // string becomes an empty one.
    const id = typeof row.idRondin === 'string' ? row.idRondin : '';
    const name = typeof row.name === 'string' ? row.name : '';
    // The detail page gets this same bloc, so its answers also change the state read here; the
    // reload runs once the push completes, when that page is gone.
    pushSharing(navigator, bloc, () => <DetailRondin idRondin={id} name={name} />, reload);
  };

  let body;
  // Loading is tested first, so a reload shows the spinner even while older rounds are held. An
  // initial state after an answer falls through to the list branches.
  if (state instanceof VardeloLoadingState || (state instanceof VardeloInitialState && !answered)) {
    body = <VardeloLoading />;
  } else if (state instanceof VardeloErrorState) {
    body = (
      <MessageDisplayView
        image="../icono_error"
        title="Error"
        message={state.message}
        showButton
        buttonText={t('reintent')}
        onPressed={reload}
      />
    );
  } else if (rounds.length === 0) {
    // This test comes before the one on the search result, so a list with no rounds offers a
    // retry, while a fruitless search shows plain text.
    body = (
      <MessageDisplayView message={t('noMatches')} showButton buttonText={t('reintent')} onPressed={reload} />
    );
  } else if (found?.length === 0) {
    body = <CenteredText>{t('noMatches')}</CenteredText>;
  } else {
    body = (
      <Card sx={{ height: '100%', m: '5px', display: 'flex', flexDirection: 'column' }}>
        <RefreshIndicator onRefresh={reload}>
          <DynamicTable
            rows={(found ?? rounds).map((round) => round.toJson())}
            columns={[{ name: t('name') }]}
            actions={[
              (row) => (
                <IconButton
                  aria-label={`${t('detail')}: ${String(row.name)}`}
                  onClick={() => open(row)}
                  sx={{ color: 'primary.main' }}
                >
                  <VardeloIcons.gearOutlined />
                </IconButton>
              ),
            ]}
            actionTitle={t('actions')}
            rowHeight={40}
            headingHeight={50}
            columnWidths={{ name: 70 }}
            headerColor={primary}
            onTap={open}
            sortable
            alwaysScrollable
          />
        </RefreshIndicator>
      </Card>
    );
  }

  // Each search filters the full list of rounds rather than the previous matches, so shortening
  // the text brings rows back.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <VardeloAppBar
        title={`Vardelo - ${t('listRondines')}`}
        onSearch={(text) => setFound(searchByName(rounds, text))}
        onClear={() => setFound(null)}
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {body}
      </Box>
    </Box>
  );
}
