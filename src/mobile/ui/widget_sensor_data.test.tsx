/*
 * Renders the sensor tile with different colour texts and checks that icon and value share one
 * tint, with grey for a missing or unreadable colour.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WidgetSensorData } from './widget_sensor_data';

afterEach(cleanup);

function renderTile(colorHex?: string) {
  render(
    <WidgetSensorData
      name="Ignición"
      iconAsset="assets/svgs/tolvexfont/key.svg"
      value="Encendido"
      colorHex={colorHex}
    />,
  );
  const img = screen.getByTestId('sensor-tile').querySelector('img')!;
  // The load event is fired by hand, before the tint is read, so the test doesn't depend on a real
  // image load.
  fireEvent.load(img);
  const tint = screen.getByTestId('sensor-tile').querySelector('[data-tint]')?.getAttribute('data-tint');
  return { tint, value: screen.getByTestId('sensor-value').style.color };
}

describe('WidgetSensorData', () => {
  it.each([
    [undefined, 'rgba(158, 158, 158, 1)', 'rgb(158, 158, 158)'],
    ['zz-not-a-colour', 'rgba(158, 158, 158, 1)', 'rgb(158, 158, 158)'],
    ['4caf50', 'rgba(76, 175, 80, 1)', 'rgb(76, 175, 80)'],
    ['#e53935', 'rgba(229, 57, 53, 1)', 'rgb(229, 57, 53)'],
  ])('with colour %s draws icon and value in its tint', (colorHex, tint, value) => {
    // The same colour appears in two spellings: the icon's attribute keeps rgba, while the style
    // reads back as rgb.
    expect(renderTile(colorHex)).toEqual({ tint, value });
  });
});
