import {
  createContext,
  type ElementType,
  type KeyboardEvent,
  type PointerEventHandler,
  type ReactNode,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
} from 'react';

import { logger } from '../../../helper/logger';
import { cssVars, type CustomProperties } from '../../../theme/css.vars';
import styles from './dialog.module.css';
import { tabbables } from './focusables';
import { inertOutside } from './inert.outside';

const DialogTitleContext = createContext<string | null>(null);

export interface DialogProps {
  /** Names the dialog in logs ("Sheet"). */
  readonly name: string;
  /** Escape and a tap on the barrier close it. */
  readonly dismissible: boolean;
  readonly onDismiss: () => void;
  readonly children: ReactNode;
  readonly frameClassName?: string;
  readonly dialogClassName?: string;
  /** Run-time values for the dialog's CSS (its sizes), as custom properties. */
  readonly dialogVars?: CustomProperties;
  readonly frameData?: Readonly<Record<`data-${string}`, string>>;
  readonly onPointerDown?: PointerEventHandler;
  readonly onPointerUp?: PointerEventHandler;
  /** "alertdialog" for an alert that asks for a decision; default "dialog". */
  readonly role?: 'dialog' | 'alertdialog';
}

/**
 * The base of every modal surface (sheets, dialogs): a barrier and a `role="dialog"` named by its
 * `DialogTitle`. While it is open, everything else on the page is inert and Tab stays inside; focus
 * moves in (to an element marked `data-autofocus`, else the dialog itself) and returns to the
 * element that had it when the dialog closes. Escape closes a dismissible dialog.
 */
export function Dialog(props: DialogProps) {
  const { name, dismissible, onDismiss } = props;
  const titleId = useId();
  const frame = useRef<HTMLDivElement>(null);
  const dialog = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const frameElement = frame.current;
    const dialogElement = dialog.current;
    if (!frameElement || !dialogElement) return;
    const opener = frameElement.ownerDocument.activeElement;
    const letGo = inertOutside(frameElement);
    const first = dialogElement.querySelector<HTMLElement>('[data-autofocus]') ?? dialogElement;
    first.focus({ preventScroll: true });
    return () => {
      letGo();
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);

  // Focus that fell to the page (its element removed as the dialog redrew, e.g. on a language
  // change) leaves keys to the document: Escape there still closes the dialog on top.
  useEffect(() => {
    const frameElement = frame.current;
    if (!dismissible || !frameElement) return;
    const doc = frameElement.ownerDocument;
    const onDocumentKeyDown = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (doc.activeElement !== null && doc.activeElement !== doc.body) return;
      // A dialog opened above this one makes this one inert.
      if (frameElement.closest('[inert]')) return;
      onDismiss();
    };
    doc.addEventListener('keydown', onDocumentKeyDown);
    return () => doc.removeEventListener('keydown', onDocumentKeyDown);
  }, [dismissible, onDismiss]);

  useEffect(() => {
    if (!dialog.current?.ownerDocument.getElementById(titleId)) {
      logger.w(`dialog ${name} has no DialogTitle, so it has no accessible name`);
    }
  }, [name, titleId]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape' && dismissible) {
      event.stopPropagation();
      onDismiss();
      return;
    }
    if (event.key === 'Tab') keepTabInside(event);
  };

  return (
    <div ref={frame} className={join(styles.frame, props.frameClassName)} {...props.frameData}>
      {/* A pointer target only, hidden from assistive technology: keyboards close with Escape. */}
      <div
        className={styles.barrier}
        data-testid="sheet-barrier"
        aria-hidden="true"
        onClick={dismissible ? onDismiss : undefined}
      />
      <div
        ref={dialog}
        role={props.role ?? 'dialog'}
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className={join(styles.dialog, props.dialogClassName)}
        style={cssVars(props.dialogVars ?? {})}
        onKeyDown={onKeyDown}
        onPointerDown={props.onPointerDown}
        onPointerUp={props.onPointerUp}
      >
        <DialogTitleContext.Provider value={titleId}>{props.children}</DialogTitleContext.Provider>
      </div>
    </div>
  );
}

/** Tab from the last control goes to the first, Shift+Tab from the first (or the dialog) to the last. */
function keepTabInside(event: KeyboardEvent<HTMLDivElement>): void {
  const dialog = event.currentTarget;
  const stops = tabbables(dialog);
  const first = stops[0];
  const last = stops[stops.length - 1];
  const active = dialog.ownerDocument.activeElement;
  if (!first || !last) {
    event.preventDefault();
    dialog.focus();
  } else if (event.shiftKey && (active === first || active === dialog)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/** The dialog's name: the heading its `aria-labelledby` points at. Outside a dialog, a plain heading. */
export function DialogTitle(props: { as?: ElementType; className?: string; children: ReactNode }) {
  const id = useContext(DialogTitleContext) ?? undefined;
  const { as: Heading = 'h2', className, children } = props;
  return (
    <Heading id={id} className={className}>
      {children}
    </Heading>
  );
}

const join = (...names: (string | undefined)[]) => names.filter(Boolean).join(' ');
