import { describe, expect, it } from 'vitest';
import { Completer } from '../../settings/bloc/completer';
import { MapGeofancesBloc, OnGetGeofancesEvent } from './map_geofances_bloc';

describe('MapGeofancesBloc', () => {
  it('keeps the last show or hide in the state, by the method or by the event', async () => {
    const bloc = new MapGeofancesBloc();
    await bloc.getGeofences(true);
    expect(bloc.state.activeGeofances).toBe(true);
    const hidden = new Completer();
    bloc.add(new OnGetGeofancesEvent(false, hidden));
    await hidden.promise;
    expect(bloc.state.activeGeofances).toBe(false);
  });
});
