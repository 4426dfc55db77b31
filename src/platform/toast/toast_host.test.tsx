/*
 * Shows messages through the shared Toast object and reads the inline styles of the toast and of
 * the frame around it. Calls to show are wrapped in act so that React has redrawn before the
 * queries run.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Toast, type ToastPosition } from './toast';
import { ToastHost } from './toast_host';

// getByTestId throws on more than one match, so the previous host must be unmounted first.
afterEach(cleanup);

describe('ToastHost', () => {
  it.each<[ToastPosition | undefined, ToastPosition, Partial<CSSStyleDeclaration>]>([
    [undefined, 'bottom', { bottom: '64px', top: '' }],
    ['center', 'center', { top: '50%', transform: 'translateY(-50%)' }],
    ['top', 'top', { bottom: '' }],
  ])('a toast asked for %s stands at the %s', (asked, position, style) => {
    render(<ToastHost />);
    act(() => Toast.show('Hola', 'short', asked ? { position: asked } : undefined));
    const toast = screen.getByTestId('toast');
    expect(toast.dataset.position).toBe(position);
    expect(toast.parentElement!.style).toMatchObject(style);
    if (position === 'top') expect(toast.parentElement!.style.top).toContain('64px');
  });

  it('is as wide as its text, at most the screen less a margin, not half the screen', () => {
    render(<ToastHost />);
    act(() => Toast.show('Cache eliminada'));
    const toast = screen.getByTestId('toast');
    const frame = toast.parentElement!;
    expect(frame.style).toMatchObject({
      left: '0px',
      right: '0px',
      display: 'flex',
      justifyContent: 'center',
    });
    // The side padding is what keeps the margin: the toast's 100% is measured inside it, so a long
    // text stops 16px from either edge.
    expect(frame.style.padding).toBe('0px 16px');
    expect(toast.style.maxWidth).toBe('100%');
    expect(toast.style.width).toBe('');
    expect(toast.style.left).toBe('');
  });
});
