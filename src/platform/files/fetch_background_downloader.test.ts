/*
 * Runs the downloader against files in memory and a ready-made response, so no network is used. A
 * helper builds the response from chunks, another waits for the task to end, and a third joins
 * them and returns the files, the states seen and the final record. The cases follow the progress,
 * an unknown size, HTTP errors and a missing folder.
 */
import { describe, expect, it } from 'vitest';
import { FetchBackgroundDownloader } from './fetch_background_downloader';
import type { DownloadTask } from './file_downloader';
import { MemoryDeviceFiles } from './memory_device_files';

const FOLDER = '/storage/emulated/0/Android/data/app/files/Download';

/** An answer whose body arrives in the given chunks. */
function chunked(chunks: number[][], headers: Record<string, string>, status = 200): Response {
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      // Each enqueued array comes out of the reader as one read, so a test decides how many
      // progress updates there are.
      for (const c of chunks) controller.enqueue(new Uint8Array(c));
      controller.close();
    },
  });
  return new Response(stream, { status, headers });
}

/** Resolves when a task of the downloader has ended, complete or failed. */
function ended(downloader: FetchBackgroundDownloader): Promise<void> {
  return new Promise((resolve) =>
    downloader.subscribe((t) => {
      if (t.status === 'complete' || t.status === 'failed') resolve();
    }),
  );
}

async function download(response: Response) {
  const files = new MemoryDeviceFiles();
  await files.createDirectory(FOLDER);
  const seen: DownloadTask[] = [];
  const downloader = new FetchBackgroundDownloader(
    () => files,
    () => Promise.resolve(response),
  );
  downloader.subscribe((t) => seen.push(t));
  // Both subscriptions come before enqueue: the registry emits 'enqueued' inside that call, and a
  // later listener would not see it.
  const done = ended(downloader);
  const taskId = await downloader.enqueue({
    url: 'https://x/doc.pdf',
    savedDir: FOLDER,
    fileName: 'doc.pdf',
  });
  await done;
  return { files, seen, task: await downloader.loadTask(taskId) };
}

describe('FetchBackgroundDownloader', () => {
  it('reports the progress chunk by chunk and writes the whole file at the end', async () => {
    const { files, seen, task } = await download(
      chunked(
        [
          [1, 2],
          [3, 4, 5],
          [6, 7, 8],
        ],
        { 'Content-Length': '8' },
      ),
    );
    // The first 'running' comes with the headers. Then 2 of 8 bytes give 25, 5 of 8 give 62.5,
    // floored to 62, and 8 of 8 are held at 99 until the file is written.
    expect(seen.map((t) => [t.status, t.progress])).toEqual([
      ['enqueued', 0],
      ['running', 0],
      ['running', 25],
      ['running', 62],
      ['running', 99],
      ['complete', 100],
    ]);
    expect(task?.receivedBytes).toBe(8);
    expect(await files.readBytes(`${FOLDER}/doc.pdf`)).toEqual(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]));
  });

  it('keeps the progress at 0 while the size is unknown', async () => {
    const { seen } = await download(chunked([[1], [2]], {}));
    // One update for the headers and one for each of the two chunks, all without a total.
    expect(seen.filter((t) => t.status === 'running').map((t) => [t.progress, t.totalBytes])).toEqual([
      [0, null],
      [0, null],
      [0, null],
    ]);
    expect(seen.at(-1)?.status).toBe('complete');
  });

  it.each([404, 500])('fails on HTTP %i and writes nothing', async (status) => {
    const { files, task } = await download(chunked([[60, 104, 49, 62]], {}, status));
    expect(task?.status).toBe('failed');
    expect(files.tree.paths()).toEqual([]);
  });

  it('fails when the folder is missing', async () => {
    const files = new MemoryDeviceFiles();
    const downloader = new FetchBackgroundDownloader(
      () => files,
      () => Promise.resolve(chunked([[1]], {})),
    );
    const done = ended(downloader);
    // Nothing creates this folder, so the body is read but the write rejects, and that ends the
    // task as failed.
    const taskId = await downloader.enqueue({ url: 'https://x/a', savedDir: '/nowhere', fileName: 'a' });
    await done;
    expect((await downloader.loadTask(taskId))?.status).toBe('failed');
  });
});
