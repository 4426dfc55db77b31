import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { AppIcons } from '../../core/utils/app_icons';
import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useState } from 'react';
import { FileDownloader, TERMINAL_STATUSES, type DownloadTask } from '../../../platform/files';
import { tr } from '../../core/localizations/translation';
import { globalScaffoldKey } from '../../core/routes/global_keys';

/** A snack bar that only its own buttons or a download's end take away. */
const UNTIL_DISMISSED_MS = 2_147_483_647;

/**
 * The download's progress while it runs. The messenger mounts only the current snack bar, so this one
 * may take itself away when the download ends.
 */
export function DownloadProgressBar({ taskId, fileName }: { taskId: string; fileName: string }) {
  const [task, setTask] = useState<DownloadTask | null>(null);
  useEffect(() => {
    let alive = true;
    const unsubscribe = FileDownloader.subscribe((t) => {
      if (t.taskId === taskId) setTask(t);
    });
    void FileDownloader.loadTask(taskId).then((t) => {
      if (alive) setTask((current) => current ?? t ?? endedTask(taskId));
    });
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [taskId]);
  const ended = task !== null && TERMINAL_STATUSES.has(task.status);
  useEffect(() => {
    if (ended) globalScaffoldKey.currentState?.hideCurrentSnackBar();
  }, [ended]);
  const known = task !== null && task.totalBytes !== null;
  return (
    <Box sx={{ minWidth: 220 }} data-testid="download-progress">
      <Box component="span" sx={{ display: 'block', mb: 1, wordBreak: 'break-all' }}>
        {fileName}
      </Box>
      <LinearProgress
        aria-label={fileName}
        variant={known ? 'determinate' : 'indeterminate'}
        value={known ? task.progress : undefined}
      />
    </Box>
  );
}

function endedTask(taskId: string): DownloadTask {
  return {
    taskId,
    url: '',
    savedDir: '',
    fileName: '',
    status: 'undefined',
    progress: 0,
    receivedBytes: 0,
    totalBytes: null,
  };
}

export const DownloadSnackBars = {
  /** The progress of a download, in place of the phone's download notification. */
  showProgress(taskId: string, fileName: string): void {
    globalScaffoldKey.currentState?.showSnackBar({
      content: <DownloadProgressBar taskId={taskId} fileName={fileName} />,
      durationMs: UNTIL_DISMISSED_MS,
    });
  },

  /** "Downloaded: name" with the action that opens the file. */
  showFinished(fileName: string, open: () => void): void {
    const hide = () => globalScaffoldKey.currentState?.hideCurrentSnackBar();
    globalScaffoldKey.currentState?.showSnackBar({
      content: `${tr('fileDownloaded')}: ${fileName}`,
      durationMs: UNTIL_DISMISSED_MS,
      action: (
        <>
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              hide();
              open();
            }}
          >
            Open
          </Button>
          <IconButton color="inherit" size="small" aria-label={tr('close')} onClick={hide}>
            <AppIcons.close sx={{ fontSize: 20 }} />
          </IconButton>
        </>
      ),
    });
  },
};
