/*
 * Exercises the content-keyed cache through labelled decode callbacks: the value that comes back
 * shows whether a decode ran or a kept one answered. The tests cover sharing between equal arrays,
 * separation by bytes and content type, and retry together with eviction.
 */
import { describe, expect, it, vi } from 'vitest';
import { DecodedPictures } from './decoded_pictures';

/**
 * Encodes anew on each call, so equal texts arrive as different arrays.
 */
const svg = (text: string) => ({ bytes: new TextEncoder().encode(text), mimeType: 'image/svg+xml' });

describe('DecodedPictures', () => {
  it('decodes equal bytes in different arrays once per size', async () => {
    const cache = new DecodedPictures<string>();
    const decode = vi.fn(async () => 'picture');
    await Promise.all([
      cache.get(svg('<svg/>'), '10x10', decode),
      cache.get(svg('<svg/>'), '10x10', decode),
      cache.get(svg('<svg/>'), '', decode),
    ]);
    expect(decode).toHaveBeenCalledTimes(2);
  });

  it('keeps different bytes and content types apart', async () => {
    const cache = new DecodedPictures<string>();
    const a = await cache.get(svg('<svg a/>'), '', async () => 'a');
    const b = await cache.get(svg('<svg b/>'), '', async () => 'b');
    const png = await cache.get({ ...svg('<svg a/>'), mimeType: 'image/png' }, '', async () => 'png');
    expect([a, b, png]).toEqual(['a', 'b', 'png']);
  });

  it('tries a failed decode again and lets the least recently used content go', async () => {
    const cache = new DecodedPictures<string>(2);
    await expect(cache.get(svg('x'), '', async () => Promise.reject(new Error('bad')))).rejects.toThrow(
      'bad',
    );
    expect(await cache.get(svg('x'), '', async () => 'x')).toBe('x');
    await cache.get(svg('y'), '', async () => 'y');
    await cache.get(svg('x'), '', async () => 'x again');
    // A third content exceeds the limit of 2. The read of x just above moved it behind y, so y
    // goes.
    await cache.get(svg('z'), '', async () => 'z');
    // y was used least recently.
    expect(await cache.get(svg('y'), '', async () => 'y anew')).toBe('y anew');
    // Reading y again pushed out x, so z still gives its first decode.
    expect(await cache.get(svg('z'), '', async () => 'z anew')).toBe('z');
  });
});
