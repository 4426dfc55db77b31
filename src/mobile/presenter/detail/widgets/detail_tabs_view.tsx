/*
 * Turns one detail model into a row of tabs with the chosen tab's view beneath. The list is
 * rebuilt from the model on each render, so a tab appears or goes as its data does. Only the
 * selected position is kept in state, and it is bounded by the current list before the bar or the
 * panel uses it.
 */
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useState, type ReactNode } from 'react';
import { useTr } from '../../../core/localizations/translation';
import type { GenericModel } from '../../../domain/models/generic_model';
import type { DetailModel } from '../models/detail_model';
import { DetailActionsW } from './detail_actions_w';
import { DetailAssetW } from './detail_asset_w';
import { DetailSensorsW } from './detail_sensors_w';

export interface DetailTab {
  /** Translation key of the tab's label. */
  labelKey: 'actions' | 'detail' | 'sensors';
  view: ReactNode;
}

/**
 * White rounded frame for views that bring none; the actions view is put in its tab without it.
 */
const card = (view: ReactNode) => (
  <div
    style={{
      height: '100%',
      backgroundColor: '#fff',
      borderRadius: 10,
      boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
      overflow: 'hidden',
    }}
  >
    {view}
  </div>
);

/** The detail's tabs in their order: actions (when there are any), data, sensors (when there are any). */
export function detailTabs(model: GenericModel<DetailModel>): DetailTab[] {
  const tabs: DetailTab[] = [];
  if (model.data.actions.length > 0)
    tabs.push({ labelKey: 'actions', view: <DetailActionsW model={model} /> });
  tabs.push({ labelKey: 'detail', view: card(<DetailAssetW model={model} />) });
  if (model.data.sensors.length > 0)
    tabs.push({ labelKey: 'sensors', view: card(<DetailSensorsW model={model} />) });
  return tabs;
}

/** The tab bar over the selected tab's view; the first tab is selected at first. */
export function DetailTabsView({ model }: { model: GenericModel<DetailModel> }) {
  const t = useTr();
  const tabs = detailTabs(model);
  // A position, not a label key: if an actions tab appears in front, the same number then points
  // at the tab before.
  const [selected, setSelected] = useState(0);
  // With three tabs and 2 selected, losing the sensors leaves two tabs, so min(2, 1) gives 1. The
  // list holds at least the detail tab, so this can't fall below 0.
  const index = Math.min(selected, tabs.length - 1);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Tabs value={index} onChange={(_, value: number) => setSelected(value)} variant="fullWidth">
        {tabs.map((tab) => (
          <Tab key={tab.labelKey} label={t(tab.labelKey)} sx={{ fontWeight: 'bold' }} />
        ))}
      </Tabs>
      <div role="tabpanel" style={{ flex: 1, minHeight: 0, backgroundColor: '#f5f5f5', padding: 5 }}>
        {tabs[index]?.view}
      </div>
    </div>
  );
}
