import type { ReactNode } from 'react';

import type { ExternalStore } from '../../../core/external.store';
import { ToastType } from './toast.type';

/** Fade in, and fade out, in milliseconds. */
export const toastFade = 350;

export interface Toast {
  readonly id: number;
  readonly message: string;
  readonly icon?: ReactNode;
  readonly toastType: ToastType;
  /** Seconds from its showing until it starts to fade out. */
  readonly duration: number;
  /** The keyboard was up when it was requested: shown in the vertical centre. */
  readonly centred: boolean;
}

export interface ToastState {
  readonly current: Toast | null;
  /** "leaving" while it fades out. */
  readonly phase: 'shown' | 'leaving';
}

/**
 * Notices first in, first out, one at a time: a notice stays `duration` seconds from its showing,
 * fades out, and is removed `toastFade` ms later; then the next one shows.
 */
export class ToastQueue implements ExternalStore<ToastState> {
  private readonly waiting: Toast[] = [];
  private state: ToastState = { current: null, phase: 'shown' };
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  /** `keyboardInset` tells whether the keyboard is up when a notice is requested. */
  constructor(private readonly keyboardInset: () => number) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ToastState => this.state;

  add(toast: Omit<Toast, 'id' | 'centred'>): void {
    this.waiting.push({ ...toast, id: this.nextId++, centred: this.keyboardInset() > 0 });
    if (!this.state.current) this.showNext();
  }

  private showNext(): void {
    const next = this.waiting.shift() ?? null;
    this.set({ current: next, phase: 'shown' });
    if (!next) return;
    const stay = Math.max(0, next.duration) * 1000;
    setTimeout(() => this.set({ current: next, phase: 'leaving' }), stay);
    setTimeout(() => this.showNext(), stay + toastFade);
  }

  private set(state: ToastState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}
