/*
 * Pins down how the app-wide rule holder writes day labels, takes over loaded lists and rights,
 * and switches the selected rule. Events are added and the state is read on the next lines without
 * waiting, so these handlers must stay synchronous. Language, test mode and log lines are shared
 * between tests, which is why they are set again before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLogLines, recentLogLines } from '../../../../platform/log';
import { setRunningTestForTests } from '../../../core/config/is_running_test';
import { setTestLanguage } from '../../../core/localizations/test_language';
import { Alert } from '../../../domain/entities/alert';
import { AlertsUserResponse } from '../models/alerts_user_response';
import { AlertGlobalBloc, daysLabelOf, OnLoadAlertsAlert, OnSelectAlert } from './alert_global_bloc';

const response = (alerts: Alert[], create = true, edit = true) =>
  new AlertsUserResponse(create, edit, alerts);

// Test mode is switched off because the holder writes no labels while it is on, and the log is
// emptied so that counting its lines starts from zero.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setTestLanguage();
  setRunningTestForTests(false);
  clearLogLines();
});

afterEach(() => setRunningTestForTests(null));

describe('daysLabel', () => {
  // "Lu-Xx-Do" splits into three codes and loses the unknown "Xx"; "Lu--Ma" loses the empty piece
  // between the dashes. Codes match by exact case, so "lu-Ma" keeps only "Ma".
  it.each([
    ['en', 'Lu-Mi-Vi', 'Mo-We-Fr'],
    ['es', 'Lu-Xx-Do', 'Lu-Do'],
    ['es', 'Lu--Ma', 'Lu-Ma'],
    ['pt', 'Sa-Do', 'Sab-Dom'],
    ['fr', 'lu-Ma', 'Mar'],
  ])('in %s, %s reads %s', (language, days, label) => {
    setTestLanguage(language);
    expect(daysLabelOf(days)).toBe(label);
  });

  // The subscriber copies the labels at the moment of publishing, so a label written after the
  // emit would show up here as null. Empty and null days both leave the label null.
  it('is written into each loaded rule that has days, before the list is published', () => {
    setTestLanguage('en');
    const bloc = new AlertGlobalBloc();
    const rules = [new Alert({ days: 'Lu-Mi-Vi' }), new Alert({ days: '' }), new Alert()];
    const seen: (string | null)[][] = [];
    bloc.subscribe((s) => seen.push(s.alerts.map((a) => a.daysLabel)));
    bloc.add(new OnLoadAlertsAlert(response(rules)));
    expect(seen).toEqual([['Mo-We-Fr', null, null]]);
  });

  // Two of the three rules have days, hence two lines; the third is skipped before the mode is
  // even asked.
  it('under test mode is not written, and "running test" is logged once per rule with days', () => {
    setRunningTestForTests(true);
    const bloc = new AlertGlobalBloc();
    const rules = [new Alert({ days: 'Lu' }), new Alert({ days: 'Ma-Mi' }), new Alert()];
    bloc.add(new OnLoadAlertsAlert(response(rules)));
    expect(rules.map((r) => r.daysLabel)).toEqual([null, null, null]);
    expect(recentLogLines().filter((l) => l.line === 'running test')).toHaveLength(2);
  });
});

describe('AlertGlobalBloc', () => {
  it('starts with an empty rule, no rules and neither right', () => {
    const bloc = new AlertGlobalBloc();
    expect(bloc.state.selectAlert.id).toBeNull();
    expect(bloc.state.selectAlert.form.size).toBe(0);
    expect(bloc.state.alerts).toEqual([]);
    expect([bloc.state.create, bloc.state.edit]).toEqual([false, false]);
  });

  // `toBe` checks identity: the holder keeps the response's own array, not a copy. The second load
  // swaps both rights, which shows that they are replaced and not merged with the earlier ones.
  it('takes the rights and the very list of each load; an empty one empties it', () => {
    const bloc = new AlertGlobalBloc();
    const rules = [new Alert({ id: '1' })];
    bloc.add(new OnLoadAlertsAlert(response(rules, true, false)));
    expect(bloc.state.alerts).toBe(rules);
    expect([bloc.state.create, bloc.state.edit]).toEqual([true, false]);
    bloc.add(new OnLoadAlertsAlert(response([], false, true)));
    expect(bloc.state.alerts).toEqual([]);
    expect([bloc.state.create, bloc.state.edit]).toEqual([false, true]);
  });

  it('selects the very rule it is given and keeps the list', () => {
    const bloc = new AlertGlobalBloc();
    const rules = [new Alert({ id: '1' }), new Alert({ id: '2' })];
    bloc.add(new OnLoadAlertsAlert(response(rules)));
    const fresh = new Alert();
    const states: unknown[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.add(new OnSelectAlert(rules[1]!));
    bloc.add(new OnSelectAlert(fresh));
    expect(states).toHaveLength(2);
    expect(bloc.state.selectAlert).toBe(fresh);
    expect(bloc.state.alerts).toBe(rules);
  });

  // The two lists hold equal-looking but distinct rules. A comparison by content would swallow the
  // second state and leave only one.
  it('publishes a newly loaded list even when its rules look alike', () => {
    const bloc = new AlertGlobalBloc();
    const states: unknown[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.add(new OnLoadAlertsAlert(response([new Alert({ id: '1' })])));
    bloc.add(new OnLoadAlertsAlert(response([new Alert({ id: '1' })])));
    expect(states).toHaveLength(2);
  });
});
