/*
 * Renders the navigation page with an in-memory launcher in place of the real one and checks which
 * URIs its buttons hand over and what the user is told. The position is shared state on
 * DeviceInfo.instance, so each case sets its own before pressing.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideForTests, services } from '../../../../platform/services';
import { MemoryUriLauncher } from '../../../../platform/uri_launcher';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { NAVIGATION_TEXT, NavigationPage } from './navigation_page';

let launcher: MemoryUriLauncher;

beforeEach(() => {
  launcher = new MemoryUriLauncher();
  overrideForTests({ uriLauncher: launcher });
});
// Without this the pages of earlier cases could stay in the document, and the role queries would
// find more than one button.
afterEach(cleanup);

describe('NavigationPage', () => {
  it('both buttons open the same geo URI of the position stored when they are pressed', () => {
    render(<NavigationPage />);
    expect(screen.getByText(NAVIGATION_TEXT)).toBeTruthy();
    // Set after the render, so a page that read the position while drawing would fail here.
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
    // An unusable position is ignored silently: no launch and no toast, unlike a missing app.
    expect(services().toast.history).toEqual([]);
  });

  it.each([
    [true, []],
    [false, ['No hay una aplicación para abrir esta ubicación']],
  ])('an app to take the address: %s; the user is told when there is none', async (available, said) => {
    launcher.available = available;
    render(<NavigationPage />);
    DeviceInfo.instance.lastPositionAsset = '19, -99';
    fireEvent.click(screen.getByRole('button', { name: 'Google Maps' }));
    // The launcher answers after the tap.
    await act(async () => {});
    expect(services().toast.history).toEqual(said);
  });
});
