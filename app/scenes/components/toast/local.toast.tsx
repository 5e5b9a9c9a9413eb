import type { ReactNode } from 'react';

import { cssColor } from '../../../constants/quenor.colors';
import { cssVars } from '../../../theme/css.vars';
import { Text } from '../../../theme/text';
import { useExternalStore } from '../../core/external.store';
import { keyboardInset } from '../sheets/keyboard.inset';
import styles from './toast.module.css';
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

/** Draws a queue's current notice in a polite live region that is always present. */
export function ToastHost(props: { queue?: ToastQueue }) {
  const state: ToastState = useExternalStore(props.queue ?? fToast);
  const toast = state.current;
  return (
    <div className={styles.region} role="status" data-centred={toast?.centred ? 'true' : 'false'}>
      {toast && (
        <div key={toast.id} className={styles.placed} data-phase={state.phase}>
          <ToastView toastType={toast.toastType} icon={toast.icon} message={toast.message} />
        </div>
      )}
    </div>
  );
}
