// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { MarkerIcon } from '../../../../platform/maps';
import { CustomSVGMarker } from '../../../core/custom_svg_marker';
import { loadTourIcons } from './tour_icons';

describe('loadTourIcons', () => {
  it('puts the default marker in place of pin pictures that cannot be loaded, so the track still draws', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // No asset files reach the tests: every pin picture fails, the rendered bubbles do not.
    const icons = await loadTourIcons(new CustomSVGMarker());
    expect(Object.keys(icons)).toHaveLength(13);
    expect(icons.iconStop).toEqual(MarkerIcon.defaultMarker());
    expect(icons.iconEventoAlerta).toEqual(MarkerIcon.defaultMarker());
    expect(icons.iconIni.source.kind).toBe('bytes');
    expect(icons.iconFin.source.kind).toBe('bytes');
  });
});
