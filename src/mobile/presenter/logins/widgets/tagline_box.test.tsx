/*
 * Checks the login tagline box on two levels: the pure placement rule first, then the rendered
 * element that applies it. The rendering cases write to AppConfig and DeviceInfo before each
 * render, because the component reads both shared objects while it renders.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../../core/config/app_config';
import { DataLogin } from '../../../domain/entities/data_login';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { TaglineBox, taglinePlacement } from './tagline_box';

afterEach(() => {
  // Unmounts the last case's box; with two in the document getByTestId would throw.
  cleanup();
});

describe('taglinePlacement', () => {
  it.each([
    [false, 0.25, { factor: 0.25, tint: 'dark' }],
    [false, 0.4, { factor: 0.4, tint: 'dark' }],
    // Someone signed in here before: the build's factor no longer counts.
    [true, 0.25, { factor: 0.4, tint: 'primary' }],
  ] as const)('stored login %s, build factor %s', (stored, factor, expected) => {
    expect(taglinePlacement(stored, factor)).toEqual(expected);
  });
});

describe('TaglineBox', () => {
  it('draws nothing for an empty tagline', () => {
    const { container } = render(<TaglineBox tagline="" />);
    expect(container.innerHTML).toBe('');
  });

  it.each([
    // A share of the page's height (the browser test checks where that puts it on a phone).
    [null, 'dark', '25%'],
    [DataLogin.fromJson({ init: '/MapInit' }), 'primary', '40%'],
  ])('takes the stored login answer into account (%#)', (login, tint, top) => {
    AppConfig.positionTrack = 0.25;
    DeviceInfo.instance.dataLogin = login;
    render(<TaglineBox tagline="Tu flota" />);
    const box = screen.getByTestId('login-tagline');
    expect(box.dataset.tint).toBe(tint);
    // The factor times 100: 0.25 gives 25%, while a stored login gives 40% although positionTrack
    // is still 0.25.
    expect(getComputedStyle(box).top).toBe(top);
  });
});
