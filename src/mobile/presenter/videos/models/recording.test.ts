/*
 * Checks two plain pieces behind the recorded list: how a raw entry becomes a `Recording`, and
 * when scrolling asks for the next page. The paging cases play the screen's part by calling
 * `drawn` and `check` in the order a page load would.
 */
import { describe, expect, it } from 'vitest';
import { durationText } from '../../../ui/widgets/duration_text';
import { RecordedPaging } from './recorded_paging';
import { recordingOf } from './recording';

describe('recordingOf', () => {
  // 3725 seconds is 1 hour, 2 minutes and 5 seconds. A size loses its fraction, while a length
  // with one, such as "12.5", is no integer and becomes 0.
  it.each([
    [{ duracion: '3725', tamano: '1048576.9' }, 3725, '01:02:05', 1048576],
    [{ duracion: 3725, tamano: 10 }, 3725, '01:02:05', 10],
    [{ duracion: 'N/D', tamano: 'grande' }, 0, '00:00:00', 0],
    [{ duracion: '12.5' }, 0, '00:00:00', 0],
    [{}, 0, '00:00:00', 0],
  ])('%o: %s s, shown %s, %s bytes', (item, seconds, shown, bytes) => {
    const recording = recordingOf(item);
    expect([recording.duracion, durationText(recording.duracion), recording.tamano]).toEqual([
      seconds,
      shown,
      bytes,
    ]);
  });

  it('reads absent texts as empty and ids of any kind as text', () => {
    expect(recordingOf({ id: 17 })).toEqual({
      id: '17',
      nombre: '',
      fechaHoraInicio: '',
      localPath: '',
      duracion: 0,
      tamano: 0,
    });
  });
});

describe('RecordedPaging', () => {
  // The extent is 1600 - 600 = 1000, so the threshold lies at a scroll offset of 500; 499 is just
  // short of it.
  const half = { scrollTop: 500, scrollHeight: 1600, clientHeight: 600 };
  const idle = { loading: false, hasMore: true, page: 1 };

  it('asks once per page when the scroll reaches half of the extent', () => {
    const paging = new RecordedPaging();
    paging.drawn(idle);
    expect(paging.check({ ...half, scrollTop: 499 }, idle)).toBe(false);
    expect(paging.check(half, idle)).toBe(true);
    // Scrolling on, and a drawing while the page loads, ask nothing more.
    expect(paging.check({ ...half, scrollTop: 900 }, idle)).toBe(false);
    paging.drawn({ ...idle, loading: true });
    // The holder passed here is not loading, so the refusal comes from the request still pending
    // inside the object.
    expect(paging.check(half, idle)).toBe(false);
    // The page arrived: the next one may be asked for.
    paging.drawn({ ...idle, page: 2 });
    expect(paging.check(half, { ...idle, page: 2 })).toBe(true);
  });

  it.each([
    ['a list that fits on the screen', { scrollTop: 0, scrollHeight: 600, clientHeight: 600 }, idle],
    ['a list not laid out', { scrollTop: 0, scrollHeight: 0, clientHeight: 0 }, idle],
    ['a page loading', half, { ...idle, loading: true }],
    ['no more pages', half, { ...idle, hasMore: false }],
  ])('asks nothing for %s', (_name, metrics, holder) => {
    const paging = new RecordedPaging();
    // Ends any request first, so the condition named in the row is what refuses.
    paging.drawn({ ...idle, loading: false });
    expect(paging.check(metrics, holder)).toBe(false);
  });

  it('a list error clears the request, so the same page can be asked for again after a drawing', () => {
    const paging = new RecordedPaging();
    paging.drawn(idle);
    expect(paging.check(half, idle)).toBe(true);
    paging.failed();
    // `failed` leaves page 2 counted as asked; this drawing sets the count back to page 1.
    paging.drawn(idle);
    expect(paging.check(half, idle)).toBe(true);
  });
});
