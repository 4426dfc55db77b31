import { useEffect, useRef } from 'react';
import { useBlocEffect, useBlocListener } from '../../../../platform/bloc';
import { useWillPop } from '../../../../platform/navigation';
import { services } from '../../../../platform/services';
import {
  AssistantReadyState,
  InitAssistantEvent,
  InjectAiReportMessageEvent,
  ShowAssistantHomeEvent,
  type AssistantBloc,
  type AssistantState,
} from '../bloc/assistant_bloc';
import { showAssistantEffect } from '../widgets/assistant_snack_bars';

/** What Back does on a state: leave the page (home view or not ready), go home (idle chat), or nothing (busy chat). */
export function backAction(state: AssistantState): 'leave' | 'home' | 'stay' {
  if (!(state instanceof AssistantReadyState) || state.showHome) return 'leave';
  return state.isMicBusy ? 'stay' : 'home';
}

/** The current state when it is ready and nothing keeps the assistant busy; else null. */
export function idleReadyState(bloc: AssistantBloc): AssistantReadyState | null {
  const state = bloc.state;
  return state instanceof AssistantReadyState && !state.isMicBusy ? state : null;
}

/**
 * Hands the waiting push report to the holder as an answer, once it is ready and no text turn runs;
 * until then the report keeps waiting for a later state.
 */
export function injectPendingReport(bloc: AssistantBloc): void {
  const state = bloc.state;
  if (!(state instanceof AssistantReadyState) || state.isProcessing) return;
  const report = services().assistantReports.take();
  if (report !== null) bloc.add(new InjectAiReportMessageEvent(report));
}

/**
 * The assistant screen's duties beside drawing: starting the holder, taking pushed reports, the red
 * snack bars of the holder's effects (a failed reload, a lost voice connection), and Back, judged on
 * `built` (the state of the last build): in the chat it returns home instead of leaving.
 */
export function useAssistantScreenRules(bloc: AssistantBloc, built: AssistantState): void {
  const mounted = useRef(false);
  const lastBuilt = useRef(built);
  useEffect(() => {
    lastBuilt.current = built;
  });

  useEffect(() => {
    mounted.current = true;
    const unregister = services().assistantReports.registerInjector(() => {
      if (mounted.current) injectPendingReport(bloc);
    });
    return () => {
      mounted.current = false;
      unregister();
    };
  }, [bloc]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    bloc.add(new InitAssistantEvent());
  }, [bloc]);

  // A report that arrived by push is taken in whatever stands over the screen.
  useBlocListener(
    bloc,
    () => {
      if (mounted.current) injectPendingReport(bloc);
    },
    { whileOnTop: false },
  );
  // Also while the voice view is open: a sheet belongs to the page under it.
  useBlocEffect(bloc, showAssistantEffect);

  useWillPop(() => {
    const action = backAction(lastBuilt.current);
    if (action === 'home') bloc.add(new ShowAssistantHomeEvent());
    return action === 'leave';
  });
}
