/*
 * Renders one input for each entry of `boxes` and keeps no text of its own. A change runs through
 * `applyBoxChange`; the new boxes go up to the parent by `onChange`, and the wanted focus waits in
 * a ref until the redraw.
 */
import { useEffect, useRef } from 'react';

import { fillArgument } from '../../l10n/message.fill';
import { securityTexts } from '../../l10n/texts/security.texts';
import { TextField2FA } from '../components/fields/text.field.text';
import { applyBoxChange, boxMaxLength, type CodeFocus } from './code.boxes';
import styles from './two.factor.module.css';

/** The six code boxes, with the rules of `applyBoxChange` for their contents and the focus. */
export function CodeBoxes(props: { boxes: readonly string[]; onChange: (boxes: string[]) => void }) {
  const texts = securityTexts.use();
  const row = useRef<HTMLDivElement>(null);
  // A ref, since noting the focus must not cause a render of its own.
  const pendingFocus = useRef<CodeFocus>('keep');

  // The focus moves after the new texts are drawn.
  useEffect(() => {
    const focus = pendingFocus.current;
    // Reset at once, because the effect has no dependency list and runs after every render; an
    // index left here would pull the focus back on an unrelated redraw.
    pendingFocus.current = 'keep';
    if (focus === 'keep') return;
    const inputs = row.current?.querySelectorAll('input');
    // Null follows a full paste: whatever has the focus in the row's document loses it.
    if (focus === null) (row.current?.ownerDocument.activeElement as HTMLElement | null)?.blur();
    else inputs?.[focus]?.focus();
  });

  const change = (index: number, text: string) => {
    const { boxes, focus } = applyBoxChange(props.boxes, index, text);
    pendingFocus.current = focus;
    props.onChange(boxes);
  };

  return (
    <div ref={row} className={styles.boxes} role="group" aria-label={texts.two_factor_code_boxes}>
      {props.boxes.map((value, index) => (
        <div key={index} className={styles.box} data-after-third={index === 3}>
          <TextField2FA
            value={value}
            label={fillArgument(texts.two_factor_code_box, String(index + 1))}
            maxLength={boxMaxLength(index)}
            enterKeyHint={index < 5 ? 'next' : 'done'}
            onChange={(text) => change(index, text)}
          />
        </div>
      ))}
    </div>
  );
}
