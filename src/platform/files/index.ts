export {
  FileDownloader,
  TERMINAL_STATUSES,
  type BackgroundDownloader,
  type DownloadRequest,
  type DownloadTask,
  type DownloadTaskStatus,
} from './file_downloader.ts';
export { FetchBackgroundDownloader } from './fetch_background_downloader.ts';
export { MemoryBackgroundDownloader } from './memory_background_downloader.ts';
export {
  getDeviceFiles,
  PUBLIC_DOWNLOAD_DIRECTORY,
  type DeviceFiles,
  type OpenFileResult,
} from './device_files.ts';
export { BrowserDeviceFiles } from './browser_device_files.ts';
export {
  MemoryDeviceFiles,
  MEMORY_EXTERNAL_DIRECTORY,
  MEMORY_TEMPORARY_DIRECTORY,
} from './memory_device_files.ts';
export { basename, mimeTypeFor } from './file_tree.ts';
