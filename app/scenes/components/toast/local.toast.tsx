import { type ReactNode, useLayoutEffect, useRef } from 'react';

import { cssColor } from '../../../constants/quenor.colors';
import { useExternalStore } from '../../../core/external.store';
import { cssVars } from '../../../theme/css.vars';
import { Text } from '../../../theme/text';
import { keyboardInset } from '../sheets/keyboard.inset';
import styles from './toast.module.css';
import { type Box, toastTop } from './toast.place';
import { ToastQueue, type ToastState } from './toast.queue';
import { ToastType, toastTypeColor } from './toast.type';

/** The warning triangle of error notices, in the inverted text colour. */
export function WarningIcon() {
  return (
    <svg className={styles.icon} viewBox="0 0 20 20" aria-hidden="true">
      <path
        d="M10 2.5 18.5 17h-17z"
        fill="none"
        stroke={cssColor('textInverted')}
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
      <path d="M10 8v4.5" stroke={cssColor('textInverted')} strokeWidth="1.6" strokeLinecap="round" />
      <circle cx="10" cy="14.8" r="1" fill={cssColor('textInverted')} />
    </svg>
  );
}

/** One notice: its kind's colour, an optional icon, the message in the inverted text colour. */
export function ToastView(props: { toastType: ToastType; icon?: ReactNode; message: string }) {
  return (
    <div
      className={styles.toast}
      data-toast-type={ToastType[props.toastType]}
      style={cssVars({ '--toast-background': cssColor(toastTypeColor(props.toastType)) })}
    >
      {props.icon}
      <Text variant="body2Medium" color="textInverted">
        <bdi>{props.message}</bdi>
      </Text>
    </div>
  );
}

const fToast = new ToastQueue(() => (typeof window === 'undefined' ? 0 : keyboardInset(window)));

/** Brief notices at the bottom of the screen, queued through one shared queue. */
export const LocalToast = {
  /** The shared queue, drawn by the `ToastHost` at the root. */
  fToast,

  showToast(
    message: string,
    options: { duration?: number; icon?: ReactNode; toastType?: ToastType } = {},
  ): void {
    fToast.add({
      message,
      duration: options.duration ?? 1,
      icon: options.icon,
      toastType: options.toastType ?? ToastType.norm,
    });
  },

  /** An error notice for 2 seconds with the warning triangle. */
  showErrorToast(message: string): void {
    LocalToast.showToast(message, { duration: 2, icon: <WarningIcon />, toastType: ToastType.error });
  },
};

const actionSelector = 'button, a[href], [role="button"], input[type="submit"]';

/** The boxes of the action buttons of the sheet in front (the last dialog not made inert). */
function currentSheetActions(document: Document): Box[] {
  const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].filter(
    (dialog) => dialog.closest('[inert]') === null,
  );
  const front = dialogs.at(-1);
  if (!front) return [];
  return [...front.querySelectorAll(actionSelector)]
    .map((action) => action.getBoundingClientRect())
    .filter((box) => box.width > 0 && box.height > 0);
}

/**
 * Moves the notice where it covers no action button of the sheet in front, and follows while it
 * shows (the next sheet may open under it): the region's top, a run-time value, on the region.
 */
function useClearOfActions(toastId: number | undefined) {
  const region = useRef<HTMLDivElement>(null);
  const placed = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const host = region.current;
    const element = placed.current;
    const view = element?.ownerDocument.defaultView;
    if (toastId === undefined || !host || !element || !view) return;
    const place = () => {
      const box = element.getBoundingClientRect();
      const window = { width: view.innerWidth, height: view.innerHeight };
      host.style.setProperty(
        '--toast-top',
        `${toastTop(window, box, currentSheetActions(element.ownerDocument))}px`,
      );
      host.dataset.placed = 'true';
    };
    place();
    const observer = new MutationObserver(place);
    observer.observe(element.ownerDocument.body, { childList: true, subtree: true });
    view.addEventListener('resize', place);
    return () => {
      observer.disconnect();
      view.removeEventListener('resize', place);
      host.style.removeProperty('--toast-top');
      delete host.dataset.placed;
    };
  }, [toastId]);
  return { region, placed };
}

/** Draws a queue's current notice in a polite live region that is always present. */
export function ToastHost(props: { queue?: ToastQueue }) {
  const state: ToastState = useExternalStore(props.queue ?? fToast);
  const toast = state.current;
  // Centred over the keyboard, the notice keeps that place.
  const { region, placed } = useClearOfActions(toast && !toast.centred ? toast.id : undefined);
  return (
    <div
      ref={region}
      className={styles.region}
      role="status"
      data-centred={toast?.centred ? 'true' : 'false'}
    >
      {toast && (
        <div key={toast.id} ref={placed} className={styles.placed} data-phase={state.phase}>
          <ToastView toastType={toast.toastType} icon={toast.icon} message={toast.message} />
        </div>
      )}
    </div>
  );
}
