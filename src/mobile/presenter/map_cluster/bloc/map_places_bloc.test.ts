import { describe, expect, it } from 'vitest';
import { Completer } from '../../settings/bloc/completer';
import { MapToolCubit } from '../../map_tools/cubit/map_tool_cubit';
import { MapPlacesBloc, OnChangedShowPlaceLabelsEvent, OnLoadPlacesEvent } from './map_places_bloc';

describe('MapPlacesBloc', () => {
  it('keeps its flags in the state; a load that hides the layer leaves it on', async () => {
    const bloc = new MapPlacesBloc(new MapToolCubit());
    await bloc.loadPlaces(true);
    const hidden = new Completer();
    bloc.add(new OnLoadPlacesEvent(hidden, false));
    await hidden.promise;
    bloc.add(new OnChangedShowPlaceLabelsEvent(false));
    expect(bloc.state).toMatchObject({ activePlaces: true, showLabelsMainMap: false });
  });
});
