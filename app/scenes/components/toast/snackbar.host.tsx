import { useExternalStore } from '../../../core/external.store';
import { Text } from '../../../theme/text';
import { LocalToast } from './local.toast';
import styles from './toast.module.css';
import { ToastQueue } from './toast.queue';
import { ToastType } from './toast.type';

/** How long a snack bar stays, in seconds (it is never persistent). */
export const snackbarSeconds = 4;

/** The root's snack bars: one at a time, first in, first out. */
export const snackbars = new ToastQueue(() => 0);

/** Members on a build context, as the screens call them. */
export const BuildContextExtension = {
  showSnackbar(message: string, options: { isError?: boolean } = {}): void {
    snackbars.add({
      message,
      duration: snackbarSeconds,
      toastType: options.isError ? ToastType.error : ToastType.norm,
    });
  },

  /** An error notice for 2 seconds, without an icon. */
  showErrorToast(message: string): void {
    LocalToast.showToast(message, { duration: 2, toastType: ToastType.error });
  },
};

/** Draws the snack bars at the bottom of the root, in a polite live region. */
export function SnackbarHost(props: { queue?: ToastQueue }) {
  const { current } = useExternalStore(props.queue ?? snackbars);
  return (
    <div className={styles.snackRegion} role="status">
      {current && (
        <p key={current.id} className={styles.snack} data-error={current.toastType === ToastType.error}>
          <Text variant="body2Regular" color="textInverted">
            <bdi>{current.message}</bdi>
          </Text>
        </p>
      )}
    </div>
  );
}
