import { getClipboard } from '../../../../platform/clipboard';
import { getDeviceFiles } from '../../../../platform/files';
import { debugLog } from '../../../../platform/log';
import { Toast } from '../../../../platform/toast/toast';
import { tr } from '../../../core/localizations/translation';

function dismissed(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * Hands a link's address to the share sheet and puts it on the clipboard. Where no share sheet opens,
 * a toast says it was copied (or shows the address itself when even the copy failed).
 */
export async function shareLink(url: string): Promise<void> {
  const copied = await getClipboard()
    .setText(url)
    .then(
      () => true,
      (error: unknown) => {
        debugLog(`Failed to copy the link: ${String(error)}`);
        return false;
      },
    );
  try {
    await getDeviceFiles().share(url);
  } catch (error) {
    if (dismissed(error)) return;
    Toast.show(copied ? tr('clipboard') : url, 'long');
  }
}
