import { getClipboard } from '../../../../platform/clipboard';
import { getDeviceFiles } from '../../../../platform/files';
import { debugLog } from '../../../../platform/log';
import { Toast } from '../../../../platform/toast/toast';
import { isWebAddress } from '../../../../platform/web_address';
import { tr } from '../../../core/localizations/translation';

function dismissed(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * Hands a link's address to the share sheet and puts it on the clipboard. Where no share sheet opens,
 * a toast says it was copied (or shows the address itself when even the copy failed). Only an http(s)
 * address is handed out: any other scheme the server sends (javascript:, data:, file:) is refused.
 */
export async function shareLink(url: string): Promise<void> {
  if (!isWebAddress(url)) {
    debugLog('Link not shared: its address is not a web address');
    Toast.show(tr('invalidLink'), 'long');
    return;
  }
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
