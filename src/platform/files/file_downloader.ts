/** The background downloader; downloads themselves arrive with the download service. */
export const FileDownloader = {
  initialized: false,
  async initialize(_options: { debug: boolean }): Promise<void> {
    FileDownloader.initialized = true;
  },
};
