/*
 * Loads an asset's sensor history through the bloc and turns each answer into a chart option and a
 * table. A load is an event; the resulting state yields `model`, from which the option and the
 * table are memoised and the body is chosen. The ticked sensors live in two forms: `selection`
 * filters the table and `savedLegendJson` carries the same choice into the chart's legend. Refs
 * hold the range, legend and chart view that callbacks need at the moment they run. Mounting,
 * returning to the foreground, a changed check box and the filter all lead to a new load.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useBloc, useBlocState } from '../../../../platform/bloc';
import { ChartViewWidget, type ChartView } from '../../../../platform/chart_view';
import { debugLog } from '../../../../platform/log';
import { sheetRoute, useNavigator } from '../../../../platform/navigation';
import { DateTimeExtension, formatDateToString, type DateRange } from '../../../domain/utils/dates';
import { useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';
import type { JsonMap } from '../../../domain/entities/json_read';
import { BottomSheet, SheetDragHandle } from '../../../ui/widgets/bottom_sheet';
import { HiddenFilterWidget } from '../../../ui/widgets/hidden_filter_widget';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { ErrorStateG, GraphicsBloc, LoadGraphicsEvent, SuccessStateG } from '../bloc/graphics_bloc';
import {
  assembleChartOption,
  legendWithSelection,
  optionLogText,
  selectedSeries,
  type ChartLegend,
} from '../models/chart_option';
import { loadDataTable } from '../models/data_table';
import type { GraphicsModel } from '../models/graphics_model';
import { CheckboxList, type SensorItem } from '../widgets/checkbox_list';
import { DataTableGps } from '../widgets/data_table_gps';
import { exportCsv, exportPng } from '../widgets/graphics_export';

/** A sensor of the asset as the asset detail lists it. */
export interface GraphicsSensor {
  name: string;
  /** Hex text; may be empty. */
  color: string;
  icon: string;
}

export interface GraphicsScreenProps {
  imei: string;
  assetName: string;
  sensors: readonly GraphicsSensor[];
  /** Position of the tapped sensor in `sensors`. */
  sensorIndex: number;
}

/**
 * Start and end are the same day, so the first load covers one day. It runs once, at mount; the
 * range then stays until the filter picks another.
 */
function todayRange(): DateRange {
  const today = DateTimeExtension.getDateOnly(new Date());
  return { start: today, end: today };
}

/**
 * Positions come out ascending: `val` 0, 1, 1 gives [1, 2].
 */
const positionsOf = (items: readonly SensorItem[]) => items.flatMap((item, i) => (item.val === 1 ? [i] : []));

/**
 * Every toggle takes effect at once through `onChanged`, so closing by scrim or drag only pops the
 * route and has nothing to confirm or undo.
 */
function SensorSheet({
  items,
  onChanged,
}: {
  items: SensorItem[];
  onChanged: (positions: number[]) => void;
}) {
  const navigator = useNavigator();
  const t = useTr();
  const close = () => navigator.pop();
  return (
    <BottomSheet onScrimTap={close} onDragClose={close} label={t('sensors')} testId="sensor-sheet">
      <SheetDragHandle width={32} color="#BDBDBD" sx={{ height: 20 }} />
      <Box sx={{ maxHeight: '60vh', overflowY: 'auto', px: 2, pb: 2 }}>
        <CheckboxList items={items} onChanged={onChanged} />
      </Box>
    </BottomSheet>
  );
}

/** The history of an asset's sensors over a range of days: a chart and a table of the chosen sensors. */
export function GraphicsScreen({ imei, assetName, sensors, sensorIndex }: GraphicsScreenProps) {
  const t = useTr();
  const navigator = useNavigator();
  const bloc = useBloc(GraphicsBloc);
  const state = useBlocState(bloc);
  const [range, setRange] = useState(todayRange);
  // Mirrors `range` for callbacks. Were `range` itself a dependency of `showGraphBack`, picking a
  // range would run the mount effect again and load twice.
  const rangeRef = useRef(range);
  const [filterHidden, setFilterHidden] = useState(true);
  // Built once and then changed in place by the check list, so ticks survive closing and reopening
  // the sheet. With three sensors and index 1 the values start as 0, 1, 0; later changes to the
  // `sensors` prop are not picked up.
  const [items] = useState<SensorItem[]>(() =>
    sensors.map((s, i) => ({ name: s.name, color: s.color, icon: s.icon, val: i === sensorIndex ? 1 : 0 })),
  );
  const [selection, setSelection] = useState(() => positionsOf(items));
  // Kept as text so that it compares by value: saving an identical legend leaves the memoised
  // option untouched.
  const [savedLegendJson, setSavedLegendJson] = useState('');
  const [tab, setTab] = useState(0);
  // Handed over by the chart widget and read only when the image is shared, so changing it needs
  // no render.
  const view = useRef<ChartView | null>(null);
  // A ref because the open sheet keeps the handler of the render that opened it; through the ref
  // that handler still finds the newest legend.
  const lastLegend = useRef<ChartLegend | null>(null);
  // The answer whose chart could not be drawn; a later answer is tried again.
  const [undrawn, setUndrawn] = useState<GraphicsModel | null>(null);

  const load = useCallback(
    (picked: DateRange) =>
      bloc.add(
        new LoadGraphicsEvent({
          imei,
          from: formatDateToString(picked.start),
          to: formatDateToString(picked.end),
        }),
      ),
    [bloc, imei],
  );
  // Reads the range when called, so the retry button, the foreground event and the check list all
  // load the days picked last.
  const showGraphBack = useCallback(() => load(rangeRef.current), [load]);

  // Does the first load and listens from then on. The cleanup removes the same function it added;
  // without that, a closed page would go on asking for history.
  useEffect(() => {
    showGraphBack();
    // Back in the foreground, the history is asked for again.
    const onVisibility = () => {
      // The event also fires when the page goes into the background, which must not load anything.
      if (document.visibilityState === 'visible') showGraphBack();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [showGraphBack]);

  const model = state instanceof SuccessStateG ? (state.model?.data ?? null) : null;
  // Null without a model, and also when the assembler has nothing to draw, as with an answer
  // without series; the body shows the no-data text for the latter.
  const assembled = useMemo(
    () => (model ? assembleChartOption(model, sensorIndex, savedLegendJson) : null),
    [model, sensorIndex, savedLegendJson],
  );
  // Writing the ref and logging are side effects, so they wait for the commit. With nothing
  // assembled, the previous legend is kept.
  useEffect(() => {
    if (!assembled) return;
    lastLegend.current = assembled.legend;
    debugLog(optionLogText(assembled.option));
  }, [assembled]);

  // The positions come from the sensor list but pick from the answer's series, so both must be in
  // the same order.
  const table = useMemo(() => {
    if (!model) return null;
    return loadDataTable(selectedSeries(model.series as JsonMap[], selection), model.xLabels, t);
  }, [model, selection, t]);

  // Brings table and chart to the new selection, then loads again. For positions [0, 2] the table
  // keeps the first and third series and the saved legend marks the same two.
  const handleCheckboxChanged = (positions: number[]) => {
    if (positions.length === 0) debugLog('Filtros vacios');
    // This loop only ticks. Items that were unticked have already been set to 0 by the check list,
    // which shares the array.
    for (const i of positions) {
      const item = items[i];
      if (item) item.val = 1;
    }
    setSelection(positions);
    const legend = lastLegend.current;
    if (legend) setSavedLegendJson(JSON.stringify(legendWithSelection(legend, positions)));
    showGraphBack();
  };

  const openSensors = () => {
    void navigator.push(sheetRoute(() => <SensorSheet items={items} onChanged={handleCheckboxChanged} />));
  };

  // The ref has to be set along with the state, since later reloads read only the ref. `picked` is
  // passed on directly because the new state is not visible before the next render.
  const fun2 = (picked: DateRange) => {
    setRange(picked);
    rangeRef.current = picked;
    setFilterHidden(true);
    load(picked);
    debugLog(`Buscando: ${formatDateToString(picked.start)} ${formatDateToString(picked.end)}`);
  };
  // The range is left as it was, so the reload repeats the current days.
  const cancel = () => {
    setFilterHidden(true);
    showGraphBack();
  };
  // Closing the filter from the toolbar counts as cancelling and therefore loads again too.
  const toggleFilter = () => {
    if (filterHidden) setFilterHidden(false);
    else cancel();
  };

  // False removes the widget altogether, so each opening mounts it anew with the current range.
  const filter = !filterHidden && <HiddenFilterWidget range={range} onSearch={fun2} onCancel={cancel} />;
  const centred = (content: ReactNode) => (
    <Box
      sx={{
        minHeight: '60vh',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: 2,
      }}
    >
      {content}
    </Box>
  );

  // A failed load passes its message as a second line; a chart that could not be drawn passes
  // none. The retry loads the current range in both cases.
  const errorView = (message?: string) =>
    centred(
      <>
        <Typography>{t('errorCarga')}</Typography>
        {message && <Typography sx={{ color: 'grey.600', fontSize: 13 }}>{message}</Typography>}
        <Button variant="contained" onClick={showGraphBack}>
          {t('retry')}
        </Button>
      </>,
    );

  let body;
  // Must come before the next branch, which would mount the failing chart again. The comparison is
  // by identity, so a newly parsed answer gets its own attempt even if its content is the same.
  if (model && undrawn === model) {
    body = errorView();
  } else if (model && table) {
    // Both tab panels stay mounted and are only hidden, so switching tabs keeps the chart and the
    // table's page.
    body = (
      <>
        {assembled === null ? (
          centred(<Typography>{t('noData')}</Typography>)
        ) : (
          <Box sx={{ p: '10px' }}>
            <Box sx={{ bgcolor: '#fff', borderRadius: '10px', height: '75vh', overflow: 'hidden' }}>
              <Tabs
                value={tab}
                onChange={(_e, next: number) => setTab(next)}
                variant="fullWidth"
                textColor="primary"
                indicatorColor="primary"
              >
                <Tab label={t('sensorGraph')} sx={{ color: 'grey.600' }} />
                <Tab label={t('detail')} sx={{ color: 'grey.600' }} />
              </Tabs>
              <Box role="tabpanel" hidden={tab !== 0} sx={{ position: 'relative', pt: '15px' }}>
                <Box sx={{ position: 'absolute', top: 0, right: 4, zIndex: 1, display: 'flex' }}>
                  <IconButton aria-label={t('add')} onClick={openSensors} sx={{ color: 'primary.main' }}>
                    <AppIcons.add sx={{ fontSize: 21 }} />
                  </IconButton>
                  <IconButton
                    aria-label={t('shareImage')}
                    onClick={() => void exportPng(assetName, view.current)}
                    sx={{ color: 'primary.main' }}
                  >
                    <AppIcons.share sx={{ fontSize: 21 }} />
                  </IconButton>
                </Box>
                <ChartViewWidget
                  option={assembled.option}
                  width="100%"
                  height="calc(75vh - 48px - 15px)"
                  label={`${t('sensorGraph')} ${assetName}`}
                  onView={(v) => (view.current = v)}
                  onError={(error) => {
                    debugLog(`Chart not drawn: ${String(error)}`);
                    // Remembers the answer itself instead of a flag, so nothing has to be reset
                    // when the next one arrives.
                    setUndrawn(model);
                  }}
                />
              </Box>
              <Box role="tabpanel" hidden={tab !== 1} sx={{ overflowY: 'auto', height: 'calc(75vh - 48px)' }}>
                <DataTableGps
                  table={table}
                  onExportCsv={() =>
                    void exportCsv(
                      assetName,
                      model.xLabels,
                      model.series.map((s) => ({
                        name: s.name,
                        data: Array.isArray(s.data) ? (s.data as unknown[]) : [],
                      })),
                    )
                  }
                />
              </Box>
            </Box>
          </Box>
        )}
        {filter}
      </>
    );
  } else if (state instanceof ErrorStateG) {
    body = errorView(state.message);
  } else {
    body = centred(<CircularProgress role="status" aria-label={t('loading')} />);
  }

  return (
    <PageScaffold
      title={`${t('sensors')} ${assetName}`}
      actions={
        <IconButton color="inherit" aria-label={t('filter')} onClick={toggleFilter}>
          <AppIcons.filterList />
        </IconButton>
      }
    >
      {body}
    </PageScaffold>
  );
}
