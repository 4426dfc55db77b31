/*
 * Tests which picture addresses are accepted and what is drawn for the others. The table checks
 * the address function alone; the second test renders the component, fires a load error by hand
 * and then passes an address that is refused.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { httpImageAddress, NetworkPicture } from './network_picture';

afterEach(cleanup);

describe('NetworkPicture', () => {
  it.each([
    ['https://fotos.example/a.png', 'https://fotos.example/a.png'],
    ['/mevrano/media/photo.png?n=3', new URL('/mevrano/media/photo.png?n=3', document.baseURI).href],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['file:///etc/passwd', null],
    ['', null],
  ])('fetches %j as %j', (src, address) => {
    // The relative row computes its expected value from document.baseURI, so it holds whatever
    // address the test page has.
    expect(httpImageAddress(src)).toBe(address);
  });

  it('draws an http(s) picture without a referrer, and its error view when it fails or has another scheme', () => {
    const { rerender } = render(
      <NetworkPicture src="https://fotos.example/a.png" alt="foto" onError={<span>sin foto</span>} />,
    );
    const img = screen.getByRole('img', { name: 'foto' });
    expect(img.getAttribute('referrerpolicy')).toBe('no-referrer');
    fireEvent.error(img);
    expect(screen.getByText('sin foto')).toBeTruthy();
    // A new address resets the component's state, but a refused scheme starts out as failed, so no
    // img is drawn.
    rerender(<NetworkPicture src="javascript:alert(1)" alt="foto" onError={<span>sin foto</span>} />);
    expect(screen.queryByRole('img')).toBeNull();
  });
});
