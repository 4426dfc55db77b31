import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideForTests } from '../../../../platform/services';
import { MemoryUriLauncher } from '../../../../platform/uri_launcher';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { NAVIGATION_TEXT, NavigationPage } from './navigation_page';

let launcher: MemoryUriLauncher;

beforeEach(() => {
  launcher = new MemoryUriLauncher();
  overrideForTests({ uriLauncher: launcher });
});
afterEach(cleanup);

describe('NavigationPage', () => {
  it('both buttons open the same geo URI of the position stored when they are pressed', () => {
    render(<NavigationPage />);
    expect(screen.getByText(NAVIGATION_TEXT)).toBeTruthy();
    DeviceInfo.instance.lastPositionAsset = '95, 190';
    fireEvent.click(screen.getByRole('button', { name: 'Google Maps' }));
    fireEvent.click(screen.getByRole('button', { name: 'Waze' }));
    expect(launcher.launched).toEqual(['geo:?q=90.0,-170.0', 'geo:?q=90.0,-170.0']);
  });

  it.each(['', '5'])('a stored position %j opens nothing', (text) => {
    render(<NavigationPage />);
    DeviceInfo.instance.lastPositionAsset = text;
    fireEvent.click(screen.getByRole('button', { name: 'Waze' }));
    expect(launcher.launched).toEqual([]);
  });
});
