import { logger } from '../../helper/logger';
import { LocalToast } from '../components/toast/local.toast';

/**
 * Puts the text on the clipboard, then shows `toast` while `stillShown()` holds. A refused copy
 * shows the failure's text as an error toast, so the user never believes a copy that did not happen.
 */
export async function copyWithToast(
  text: string,
  toast: string,
  stillShown: () => boolean = () => true,
): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
  } catch (error) {
    logger.e('copying to the clipboard failed', error);
    LocalToast.showErrorToast(error instanceof Error ? error.message : String(error));
    return;
  }
  if (stillShown()) LocalToast.showToast(toast);
}
