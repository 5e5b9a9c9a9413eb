import { useExternalStore } from '../../../core/external.store';
import { useS } from '../../../l10n/catalogue.scope';
import { homeTexts } from '../../../l10n/texts/home.texts';
import { Dialog, DialogTitle } from '../../core/primitives/dialog';
import { CustomLoading } from '../buttons/custom.loading';
import styles from './blocking.progress.module.css';

/**
 * Whether a blocking operation runs (logout, later a broadcast): while shown, a dark mask with a
 * spinner covers the screen and holds the focus. Shows nest: the overlay stays until every show
 * has its hide.
 */
export class BlockingProgress {
  private count = 0;
  private readonly listeners = new Set<() => void>();

  get isShown(): boolean {
    return this.count > 0;
  }

  show(): void {
    this.count++;
    this.changed();
  }

  hide(): void {
    if (this.count === 0) return;
    this.count--;
    this.changed();
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  };

  readonly getSnapshot = (): boolean => this.isShown;

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The overlay of a `BlockingProgress`: nothing while it is hidden; `title` says what runs ("Please wait" when absent). */
export function BlockingProgressOverlay(props: { progress: BlockingProgress; title?: string }) {
  const shown = useExternalStore(props.progress);
  const texts = homeTexts.for(useS());
  if (!shown) return null;
  return (
    <Dialog
      name="BlockingProgress"
      dismissible={false}
      onDismiss={() => undefined}
      frameClassName={styles.frame}
      dialogClassName={styles.box}
    >
      <DialogTitle className={styles.title}>{props.title ?? texts.please_wait}</DialogTitle>
      <div role="status" aria-busy="true" data-testid="blocking-progress">
        <CustomLoading durationInMilliseconds={1200} size={40} strokeWidth={3} color="textInverted" />
      </div>
    </Dialog>
  );
}
