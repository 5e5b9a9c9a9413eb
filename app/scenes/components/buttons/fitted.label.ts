import { type RefObject, useLayoutEffect, useRef } from 'react';

/** The smallest type a label steps down to, as a share of its button's text style. */
export const LABEL_MIN_SCALE = 0.7;
const LABEL_SCALE_STEP = 0.05;

/**
 * A wide button's label that fits its button: it wraps evenly onto at most two lines, and while it
 * still runs past the padding (a word longer than the button) or below a second line, its type
 * steps down. Measured again when the button's size, the label or the loaded fonts change.
 */
export function useFittedLabel(
  text: string,
): readonly [RefObject<HTMLButtonElement | null>, RefObject<HTMLSpanElement | null>] {
  const buttonRef = useRef<HTMLButtonElement>(null);
  const labelRef = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const frame = buttonRef.current;
    const span = labelRef.current;
    if (!frame || !span) return;
    const fit = () => fitLabel(frame, span);
    fit();
    const resized = new ResizeObserver(fit);
    resized.observe(frame);
    // A font that loads later changes the label's width but not the button's (test DOMs load none).
    const fonts = (document as Partial<Pick<Document, 'fonts'>>).fonts;
    fonts?.addEventListener('loadingdone', fit);
    return () => {
      fonts?.removeEventListener('loadingdone', fit);
      resized.disconnect();
    };
  }, [text]);
  return [buttonRef, labelRef];
}

/** Steps the label's type down from full size until it fits `button`, or down to the smallest step. */
export function fitLabel(button: HTMLElement, label: HTMLElement): void {
  let scale = 1;
  label.style.removeProperty('--label-scale');
  while (overflows(button, label) && scale - LABEL_SCALE_STEP >= LABEL_MIN_SCALE - 1e-9) {
    scale = Math.round((scale - LABEL_SCALE_STEP) * 100) / 100;
    label.style.setProperty('--label-scale', String(scale));
  }
}

/** Past the button's padding (the label, a flex item, is never narrower than its longest word) or its second line. */
function overflows(button: HTMLElement, label: HTMLElement): boolean {
  const frame = getComputedStyle(button);
  const widest = button.clientWidth - parseFloat(frame.paddingLeft) - parseFloat(frame.paddingRight);
  const lineHeight = parseFloat(getComputedStyle(label).lineHeight);
  const tallest = Math.min(button.clientHeight, 2 * lineHeight + 1);
  const box = label.getBoundingClientRect();
  return box.width > widest + 0.25 || box.height > tallest;
}
