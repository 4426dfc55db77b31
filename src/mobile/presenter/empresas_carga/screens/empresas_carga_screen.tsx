/*
 * Shows the account's cargo companies as folding tiles, each with the assets that can be shared
 * with it, and sends every tick to the bloc. The bloc's state supplies the companies, assets and
 * status; the screen itself holds the company filter, the asset searches and the id of the open
 * tile, and passes them down. A tick travels from the card through the tile to an event, and shows
 * once the bloc's state brings back a changed company. Reloads use the same event as the first
 * load.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useBloc, useBlocEffect, useBlocState } from '../../../../platform/bloc';
import { useNavigator, useRoute } from '../../../../platform/navigation';
import { Toast } from '../../../../platform/toast/toast';
import { useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';
import { ScreenStatus } from '../../../domain/entities/enums';
import { GenericSearchBar } from '../../../ui/widgets/generic_search_bar';
import { BackOrMenuButton } from '../../../ui/widgets/page_scaffold';
import { RefreshIndicator } from '../../../ui/widgets/refresh_indicator';
import { VirtualRows } from '../../../ui/widgets/virtual_rows';
import { MessageDisplayView } from '../../../ui/widgets/message_display_view';
import {
  EmpresasCargaBloc,
  InitEmpresasCargaEvent,
  UpdateActivosClienteEvent,
} from '../bloc/empresas_carga_bloc';
import type { ActivosPorCompartirModel, EmpresaCargaModel } from '../models/empresas_carga_models';
import { CardVehicleToShare } from '../widgets/card_vehicle_to_share';
import { showKeepPreviousDialog } from '../widgets/keep_previous_dialog';

/**
 * Title of the view used both for a failed load and for an account without companies; exported so
 * that tests can look for it.
 */
export const OOOPS = 'Oooops!';

const grey = { color: 'grey.600', fontSize: 18 } as const;

/** A company's asset search: its text, and the ids it matched (null shows every asset). */
interface AssetSearch {
  text: string;
  /**
   * An empty set is not the same as null: it means the search matched nothing, so no row is shown.
   */
  ids: ReadonlySet<string> | null;
}

interface CompanyTileProps {
  company: EmpresaCargaModel;
  /**
   * The same full list goes to every tile; what differs by company is which of them are ticked.
   */
  assets: readonly ActivosPorCompartirModel[];
  /**
   * The assets in the form the search bar reads, built once by the screen and shared by the tiles.
   */
  assetRecords: readonly ReturnType<ActivosPorCompartirModel['toJson']>[];
  search: AssetSearch | undefined;
  onSearch: (search: AssetSearch) => void;
  expanded: boolean;
  onExpanded: (expanded: boolean) => void;
  /**
   * Receives the wanted state, not the present one; the tile changes nothing itself.
   */
  onChanged: (asset: ActivosPorCompartirModel, ticked: boolean) => void;
}

/**
 * The list's height and the row positions are worked out from this number without measuring, so it
 * has to follow any change in the height of CardVehicleToShare.
 */
const ROW_HEIGHT = 57;
const MAX_LIST_HEIGHT = 420;

/** A company with the assets it may follow, one open at a time; only the open one draws its rows. */
function CompanyTile(props: CompanyTileProps) {
  const { company } = props;
  // The search bar reports its text and its results through separate callbacks; this ref keeps the
  // latest text so that both can be stored together. It starts from the stored text, because a
  // tile hidden by the company filter is mounted anew when it returns. A ref is enough, as nothing
  // is drawn from it.
  const typed = useRef(props.search?.text ?? '');
  const ids = props.search?.ids ?? null;
  // A closed tile skips the filtering, since its details are unmounted.
  const shown = !props.expanded || ids === null ? props.assets : props.assets.filter((a) => ids.has(a.id));
  // Two assets give 2 × 57 = 114 pixels; eight would give 456 and are held at 420, from where the
  // list scrolls. With no match the height is 0.
  const listHeight = Math.min(MAX_LIST_HEIGHT, shown.length * ROW_HEIGHT);
  return (
    <Accordion
      expanded={props.expanded}
      onChange={(_e, open) => props.onExpanded(open)}
      disableGutters
      // Under the page's title: a second-level heading.
      slots={{ heading: 'h2' }}
      slotProps={{ transition: { unmountOnExit: true } }}
      data-testid="company-tile"
    >
      <AccordionSummary expandIcon={<AppIcons.keyboardArrowDown />}>
        <Box>
          <Typography sx={{ fontWeight: 600 }}>{company.nombre}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5 }} data-testid="company-counts">
            <AppIcons.directionsCar sx={grey} />
            <Typography sx={{ color: 'grey.600', mr: 1.5 }}>{props.assets.length}</Typography>
            <AppIcons.checkBox sx={grey} />
            <Typography sx={{ color: 'grey.600' }}>{company.totalActivos}</Typography>
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0 }}>
        <Divider />
        <Box sx={{ p: 1 }}>
          <GenericSearchBar
            items={props.assetRecords}
            keys={['patente', 'nombre']}
            alwaysOpen
            initialText={props.search?.text}
            onTextChanged={(text) => (typed.current = text)}
            onSearchResults={(results) =>
              props.onSearch({
                text: typed.current,
                ids: results === null ? null : new Set(results.map((r) => r.id)),
              })
            }
          />
        </Box>
        <VirtualRows
          count={shown.length}
          rowHeight={ROW_HEIGHT}
          viewportHeight={listHeight}
          // Its own height, so the rows scroll inside the tile and only those in view are drawn.
          style={{ height: listHeight }}
          listProps={{ 'data-testid': 'company-assets' }}
          rowKey={(i) => shown[i]?.id ?? String(i)}
          renderRow={(i) => {
            // The cast relies on rows being requested for indexes below the count given above.
            const asset = shown[i] as ActivosPorCompartirModel;
            // The tick is read from the company's id list, so it does not move at the click; it
            // moves when the bloc supplies a company with another list.
            return (
              <CardVehicleToShare
                id={asset.id}
                nombre={asset.nombre}
                placa={asset.placa}
                iconUrl={asset.iconUrl}
                ticked={company.activos.includes(asset.id)}
                onChanged={(ticked) => props.onChanged(asset, ticked)}
              />
            );
          }}
        />
      </AccordionDetails>
    </Accordion>
  );
}

/** The associated cargo companies and, company by company, the assets each may follow. */
export function EmpresasCargaScreen() {
  const t = useTr();
  const navigator = useNavigator();
  const route = useRoute();
  const bloc = useBloc(EmpresasCargaBloc);
  const state = useBlocState(bloc);
  // These outlive a refresh: the same companies stay filtered, the same tile open.
  const [companyFilter, setCompanyFilter] = useState<ReadonlySet<string> | null>(null);
  // Keyed by company id. It lives here and not in the tile because a closed tile unmounts its
  // search field, and loading replaces all tiles.
  const [assetSearches, setAssetSearches] = useState<ReadonlyMap<string, AssetSearch>>(new Map());
  // A single id, so opening one tile closes the one before it.
  const [expanded, setExpanded] = useState<string | null>(null);

  // Stops a repeated run of the effect, as React's strict mode makes in development, from asking
  // for the load twice.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    bloc.add(new InitEmpresasCargaEvent());
  }, [bloc]);
  // Messages arrive as one-time effects, not as state, so a later redraw does not show the same
  // toast again.
  useBlocEffect(bloc, (effect) => Toast.show(effect.text));

  // Removes this page's own route instead of popping whichever is on top. Without a surrounding
  // route it does nothing.
  const close = () => {
    if (route) navigator.removeRoute(route);
  };
  // Memoised so that the search bar gets the same array until the companies change, not a new one
  // at each redraw.
  const companyRecords = useMemo(() => state.empresas.map((c) => c.toJson()), [state.empresas]);
  const assetRecords = useMemo(
    () => state.activosDisponibles.map((a) => a.toJson()),
    [state.activosDisponibles],
  );

  // The event carries a function that opens the dialog, so the bloc can wait for the user's answer
  // while it handles the change without knowing the navigator.
  const change = (company: EmpresaCargaModel, asset: ActivosPorCompartirModel, ticked: boolean) =>
    bloc.add(
      new UpdateActivosClienteEvent(
        company.id,
        asset.id,
        ticked,
        asset.equipo,
        (assetName, holderNames) => showKeepPreviousDialog(navigator, assetName, holderNames),
        asset.nombre,
      ),
    );

  // The order of the cases matters: the company list may also be empty while loading or after a
  // failure, so the status is tested before the length is taken to mean "no data".
  let body;
  // Before the first answer (the initial state too) the screen is loading, not empty.
  if (state.screenStatus === ScreenStatus.loading || state.screenStatus === ScreenStatus.initial) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={t('loading')} />
      </Box>
    );
  } else if (state.screenStatus === ScreenStatus.error || state.empresas.length === 0) {
    body = (
      <MessageDisplayView
        title={OOOPS}
        message={state.screenStatus === ScreenStatus.error ? state.message : t('noData')}
        showButton
        buttonText={t('returnToMap')}
        onPressed={close}
      />
    );
  } else {
    // The filter holds ids, not company objects, so it still applies when the bloc replaces a
    // company with a changed copy. An empty set leaves no tile and shows the plain no-data text.
    const shown = state.empresas.filter((c) => companyFilter === null || companyFilter.has(c.id));
    body =
      shown.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>{t('noData')}</Typography>
        </Box>
      ) : (
        <RefreshIndicator onRefresh={() => bloc.add(new InitEmpresasCargaEvent())}>
          {shown.map((company) => (
            <CompanyTile
              key={company.id}
              company={company}
              assets={state.activosDisponibles}
              assetRecords={assetRecords}
              search={assetSearches.get(company.id)}
              onSearch={(search) =>
                setAssetSearches((searches) => {
                  // Copied because React compares state by reference; changing the old map in
                  // place would not redraw.
                  const next = new Map(searches);
                  // Null results mean no search is active, so the entry is dropped and the tile
                  // starts again with an empty field and every asset.
                  if (search.ids === null) next.delete(company.id);
                  else next.set(company.id, search);
                  return next;
                })
              }
              expanded={expanded === company.id}
              onExpanded={(open) => setExpanded(open ? company.id : null)}
              onChanged={(asset, ticked) => change(company, asset, ticked)}
            />
          ))}
        </RefreshIndicator>
      );
  }

  // In the main area, minHeight 0 lets the flex child become shorter than its content, so that it
  // scrolls and the bar above stays in place.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" color="primary" elevation={1} sx={{ color: '#fff' }}>
        <Toolbar sx={{ gap: 1, px: 1 }}>
          <BackOrMenuButton onBack={close} />
          <Typography
            component="h1"
            sx={{
              flex: 1,
              fontSize: 20,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {t('compartirConAsociados')}
          </Typography>
          <GenericSearchBar
            items={companyRecords}
            keys={['nombre']}
            iconColor={0xffffffff}
            onSearchResults={(results) =>
              setCompanyFilter(results === null ? null : new Set(results.map((r) => r.id)))
            }
          />
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'auto' }}
      >
        {body}
      </Box>
    </Box>
  );
}
