/*
 * Runs the download tool against in-memory files, permissions and downloads, with snack bars
 * collected in an array and failures read from the toast history. A typical test starts a download
 * without awaiting it, lets it reach the enqueue with `settle`, ends the task by hand, and
 * advances the fake clock until the polling loop notices. Only then can the returned promise be
 * awaited, since nothing else moves the timers it waits for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FileDownloader,
  MEMORY_EXTERNAL_DIRECTORY,
  MemoryBackgroundDownloader,
  MemoryDeviceFiles,
  PUBLIC_DOWNLOAD_DIRECTORY,
} from '../../../platform/files';
import { MemoryStoragePermissions } from '../../../platform/storage_permission';
import { Toast } from '../../../platform/toast/toast';
import { DownloadFileTool } from './download_file_tool';
import { DownloadProgressBar } from './download_snack_bars';
import { globalScaffoldKey } from '../../core/routes/global_keys';
import type { SnackBarRequest } from '../../core/scaffold_messenger';
import { overrideForTests } from '../../../platform/services';
import { recentLogLines } from '../../../platform/log';

/**
 * Ends in a slash because the tool builds the file's path by plain concatenation of folder and
 * name.
 */
const WORKING = `${MEMORY_EXTERNAL_DIRECTORY}/Download/`;
const PDF = new TextEncoder().encode('%PDF-1.4 test');

let files: MemoryDeviceFiles;
let downloader: MemoryBackgroundDownloader;
let snacks: SnackBarRequest[];
let hidden: number;

beforeEach(() => {
  // The tool polls once a second and deletes an opened file after ten, so the tests move the clock
  // themselves.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  overrideForTests({ storagePermissions: new MemoryStoragePermissions() });
  files = new MemoryDeviceFiles();
  overrideForTests({ files });
  // Shares `files` with the tool, so the bytes given to `complete` turn up where `openFile` looks
  // for them.
  downloader = new MemoryBackgroundDownloader(files);
  overrideForTests({ downloader });
  snacks = [];
  hidden = 0;
  // Stands in for the mounted scaffold: requests are kept in order, so the progress bar is
  // `snacks[0]` and the offer `snacks[1]`.
  globalScaffoldKey.currentState = {
    showSnackBar: (request) => snacks.push(request),
    hideCurrentSnackBar: () => hidden++,
  };
});

afterEach(() => {
  vi.useRealTimers();
});

describe('_removeSpecialCharacters', () => {
  // Forbidden characters are replaced before blanks: "Reporte: 12/05" becomes "Reporte_ 12_05",
  // then "Reporte_-12_05". Only exactly "." and ".." are folder references, so "..." stays as it
  // is.
  it.each([
    ['Reporte: 12/05', 'Reporte_-12_05'],
    ['<a>:"b"/c\\d|e?f*', '_a___b__c_d_e_f_'],
    ['recibo   de\tpago.pdf', 'recibo-de-pago.pdf'],
    ['  padded name  ', 'padded-name'],
    ['   ', 'default_filename'],
    ['', 'default_filename'],
    ['.', 'default_filename'],
    ['..', 'default_filename'],
    [' .. ', 'default_filename'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['..\\boot.ini', '.._boot.ini'],
    ['...', '...'],
  ])('%j is saved as %j', (name, cleaned) => {
    expect(DownloadFileTool._removeSpecialCharacters(name)).toBe(cleaned);
  });

  it('cuts a very long name to 255 bytes of UTF-8 and keeps its extension', () => {
    // "Informe-" takes 8 bytes, 121 two-byte letters 242 and ".pdf" 4, which makes 254; one more
    // letter would need 256.
    const cleaned = DownloadFileTool._removeSpecialCharacters(`Informe ${'á'.repeat(5000)}.pdf`);
    expect(cleaned).toBe(`Informe-${'á'.repeat(121)}.pdf`);
    expect(new TextEncoder().encode(cleaned).length).toBeLessThanOrEqual(255);
  });
});

/**
 * With 0 ms it only lets pending promises and timers already due run, which brings a download up
 * to its first wait; larger values also fire the polling delays.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('executeDownloadFile', () => {
  it('downloads into the working folder, copies to Download and offers the file', async () => {
    const done = DownloadFileTool.executeDownloadFile('Reporte: 12/05.pdf', 'https://files.example/r.pdf');
    await settle();
    expect(downloader.requests).toEqual([
      expect.objectContaining({
        url: 'https://files.example/r.pdf',
        savedDir: WORKING,
        fileName: 'Reporte_-12_05.pdf',
        headers: {},
        timeoutMs: 15000,
      }),
    ]);
    expect(snacks).toHaveLength(1);

    downloader.progress('task-1', 40, 100);
    // Three seconds of polling an unfinished task must not produce the finished offer.
    await settle(3000);
    expect(snacks).toHaveLength(1);
    await downloader.complete('task-1', PDF);
    // Up to one second passes before the next poll sees the completed task, and `_waitForTask`
    // waits one more second before it returns.
    await settle(2000);
    await done;

    expect(files.publicDownloads).toEqual(['Reporte_-12_05.pdf']);
    expect(await files.readBytes(`${PUBLIC_DOWNLOAD_DIRECTORY}/Reporte_-12_05.pdf`)).toEqual(PDF);
    const finished = snacks[1] as SnackBarRequest;
    expect(finished.content).toBe('Archivo descargado correctamente: Reporte_-12_05.pdf');

    // No real scaffold draws the snack bar, so its action is rendered alone to click it.
    render(<>{finished.action}</>);
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    await settle();
    expect(files.opened).toEqual([`${WORKING}Reporte_-12_05.pdf`]);
    expect(Toast.history).toEqual([]);
    // Opening schedules the removal of the working copy ten seconds later; the public copy must
    // outlive it.
    await settle(10_000);
    expect(await files.exists(`${WORKING}Reporte_-12_05.pdf`)).toBe(false);
    expect(await files.exists(`${PUBLIC_DOWNLOAD_DIRECTORY}/Reporte_-12_05.pdf`)).toBe(true);
  });

  // Any result other than "done" counts as not opened, so both values lead to the same toast.
  it.each(['noAppToOpen', 'error'] as const)(
    'with forceOpen opens at once; %s shows the open error',
    async (result) => {
      files.openResult = result;
      const done = DownloadFileTool.executeDownloadFile('ruta.pdf', 'https://x/r.pdf', { forceOpen: true });
      await settle();
      await downloader.complete('task-1', PDF);
      await settle(2000);
      await done;
      expect(files.opened).toEqual([`${WORKING}ruta.pdf`]);
      expect(Toast.history).toEqual(['Error al abrir archivo']);
      // Only the progress bar was shown: `forceOpen` returns before the finished offer.
      expect(snacks).toHaveLength(1);
    },
  );

  it('shows a failed download as a toast and offers nothing', async () => {
    const done = DownloadFileTool.executeDownloadFile('a.pdf', 'https://x/a.pdf');
    await settle();
    downloader.fail('task-1');
    // One second is enough here, because a failed status throws at the next poll, without the
    // extra wait a completed task gets.
    await settle(1000);
    await done;
    expect(Toast.history).toEqual(['Error: La descarga ha fallado.']);
    expect(files.publicDownloads).toEqual([]);
    expect(snacks).toHaveLength(1);
  });

  it('offers nothing when the download could not be enqueued', async () => {
    downloader.enqueueFailure = new Error('queue full');
    const done = DownloadFileTool.executeDownloadFile('a.pdf', 'https://x/a.pdf');
    await settle(5000);
    await done;
    // A single toast: `_downloadFile` shows the error itself and returns null, and `_saveAndOffer`
    // then stops without throwing.
    expect(Toast.history).toEqual(['Error: queue full']);
    expect(snacks).toEqual([]);
  });

  it('fails before enqueueing without external storage', async () => {
    files.hasExternalStorage = false;
    // Can be awaited directly, since the missing folder throws before any polling starts.
    await DownloadFileTool.executeDownloadFile('a.pdf', 'https://x/a.pdf');
    expect(Toast.history).toEqual(['Error: External storage is not available']);
    expect(downloader.requests).toEqual([]);
  });
});

describe('downloadVideoCamera', () => {
  it('shows the resolution failure of a video address answering 404', async () => {
    const fetch = vi.fn(() => Promise.resolve(new Response('missing', { status: 404 })));
    vi.stubGlobal('fetch', fetch);
    await DownloadFileTool.downloadVideoCamera('clip.mp4', 'https://x/video?id=3');
    vi.unstubAllGlobals();
    expect(fetch).toHaveBeenCalledWith('https://x/video?id=3&url=1', expect.anything());
    expect(Toast.history).toEqual(['Error: No se pudo obten el video']);
    expect(downloader.requests).toEqual([]);
  });

  // `url` is set, not appended: an existing `url=0` is replaced by `url=1`, and the fragment stays
  // behind the query.
  it('asks for the final address with url=1 as a query value, also on an address without a query', async () => {
    const fetch = vi.fn(() => Promise.resolve(new Response('missing', { status: 404 })));
    vi.stubGlobal('fetch', fetch);
    await DownloadFileTool.downloadVideoCamera('clip.mp4', 'https://x/video/3');
    await DownloadFileTool.downloadVideoCamera('clip.mp4', 'https://x/video?id=3&url=0#t');
    vi.unstubAllGlobals();
    expect(fetch.mock.calls.map((call) => (call as unknown[])[0])).toEqual([
      'https://x/video/3?url=1',
      'https://x/video?id=3&url=1#t',
    ]);
  });

  // The three rows fail at different points: before the resolving request, after its answer, and
  // with no resolving at all because the address is direct.
  it.each([
    ['an address that is not a web address', 'file:///sdcard/clip.mp4', false, 'https://cdn/x.mp4'],
    ['a resolved address that is not a web address', 'https://x/video?id=3', false, 'data:video/mp4,AAAA'],
    ['a direct address that is not a web address', 'javascript:alert(1)', true, ''],
  ])('refuses %s', async (_name, address, isUrldirec, resolved) => {
    const body = JSON.stringify({ code: 200, data: { url: resolved } });
    const fetch = vi.fn(() => Promise.resolve(new Response(body, { status: 200 })));
    vi.stubGlobal('fetch', fetch);
    await DownloadFileTool.downloadVideoCamera('clip.mp4', address, { isUrldirec });
    vi.unstubAllGlobals();
    expect(Toast.history).toEqual(['Error: No se pudo obten el video']);
    expect(downloader.requests).toEqual([]);
    // The `data:` row does need its request, as the unusable address arrives only in the answer.
    if (address.startsWith('file:')) expect(fetch).not.toHaveBeenCalled();
  });

  it('downloads under the cleaned name and logs the address without its query', async () => {
    const done = DownloadFileTool.downloadVideoCamera(
      'Cam_1_-_Frontal_2024-05-02 10:15:00.mp4',
      'https://cdn.example/clip.mp4?expires=99&sig=abc',
      { isUrldirec: true },
    );
    await settle();
    // The name is cleaned in `_saveAndOffer` and again in `_downloadFile`; the second pass changes
    // nothing here, so the saved file matches the path that `openFile` checks.
    expect(downloader.requests.map((r) => r.fileName)).toEqual(['Cam_1_-_Frontal_2024-05-02-10_15_00.mp4']);
    await downloader.complete('task-1', PDF);
    await settle(2000);
    await done;
    expect(await files.exists(`${WORKING}Cam_1_-_Frontal_2024-05-02-10_15_00.mp4`)).toBe(true);
    const lines = recentLogLines().map((l) => l.line);
    expect(lines).toContainEqual(
      expect.stringContaining('downloadFile https://cdn.example/clip.mp4?[redacted] '),
    );
    // Searches the joined log, so the query may not appear on another line either.
    expect(lines.join('\n')).not.toContain('expires=99');
  });

  it('downloads the resolved address and only offers the file', async () => {
    const body = JSON.stringify({ code: 200, data: { url: 'https://cdn.example/clip.mp4' } });
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(body, { status: 200 })));
    const done = DownloadFileTool.downloadVideoCamera('clip.mp4', 'https://x/video?id=3');
    await settle();
    // The address has been resolved by now, so the stubbed `fetch` is no longer needed.
    vi.unstubAllGlobals();
    expect(downloader.requests.map((r) => r.url)).toEqual(['https://cdn.example/clip.mp4']);
    await downloader.complete('task-1', PDF);
    await settle(2000);
    await done;
    expect(files.opened).toEqual([]);
    expect(snacks[1]?.content).toBe('Archivo descargado correctamente: clip.mp4');
  });
});

describe('DownloadProgressBar', () => {
  it('shows the progress and takes itself away when the download ends', async () => {
    // Enqueued directly, without the tool, so the test creates the working folder itself and the
    // bar has a `task-1` to follow.
    await FileDownloader.enqueue({ url: 'https://x/a.pdf', savedDir: WORKING, fileName: 'a.pdf' });
    await files.createDirectory(WORKING);
    render(<DownloadProgressBar taskId="task-1" fileName="a.pdf" />);
    await settle();
    act(() => downloader.progress('task-1', 30, 120));
    // 30 of 120 bytes is 25 percent.
    expect(screen.getByRole('progressbar', { name: 'a.pdf' }).getAttribute('aria-valuenow')).toBe('25');
    expect(hidden).toBe(0);
    await act(() => downloader.complete('task-1', PDF));
    expect(hidden).toBe(1);
  });
});
