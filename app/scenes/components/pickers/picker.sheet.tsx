import {
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import { useS } from '../../../l10n/catalogue.scope';
import { Text } from '../../../theme/text';
import { Button } from '../../core/primitives/button';
import { Dialog, DialogTitle } from '../../core/primitives/dialog';
import { useKeyboardInset } from '../sheets/keyboard.inset';
import { CheckMarkIcon, CloseIcon } from './picker.icons';
import styles from './picker.sheet.module.css';
import { OptionInfo } from './picker.tooltip';
import { animateScroll, SCROLL_TO_DELAY_MS, scrollToOffset } from './scroll.to';

export interface PickerOption {
  readonly key: string;
  /** What the row shows; `text` is its plain words. */
  readonly content?: ReactNode;
  readonly text: string;
  readonly selected: boolean;
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  /** An explanation behind an info icon, also the option's description. */
  readonly detail?: string;
}

export interface PickerSheetProps {
  /** The sheet's name; shown as its header unless `titleHidden`. */
  readonly title: string;
  readonly titleHidden?: boolean;
  readonly options: readonly PickerOption[];
  readonly onChoose: (index: number) => void;
  readonly onClose: () => void;
  /** The stateful pickers' 60 px rows, with the scroll-to step and the scroll position kept. */
  readonly fixedRows?: boolean;
  /** The option list's scroll position, kept by the picker across openings. */
  readonly scrollMemory?: { top: number };
  /** Drawn between the header and the list (the currency search). */
  readonly above?: ReactNode;
  /** Drawn in place of the list when there are no options. */
  readonly empty?: ReactNode;
  readonly height?: 'content' | 'full' | 'third';
  readonly showClose?: boolean;
}

/**
 * The modal sheet of a picker: a header with the title and a close button, then a `listbox` of the
 * options. Arrows, Home and End move through the options, Enter or Space chooses, Escape closes.
 */
export function PickerSheet(props: PickerSheetProps) {
  const s = useS();
  const keyboardInset = useKeyboardInset();
  const listId = useId();
  const list = useRef<HTMLUListElement>(null);
  const chosenIndex = props.options.findIndex((option) => option.selected);
  const [active, setActive] = useState(Math.max(0, chosenIndex));
  const activeIndex = Math.min(active, Math.max(0, props.options.length - 1));
  const { fixedRows, scrollMemory } = props;

  // A reopened sheet starts where the last one was left, then the scroll-to step runs.
  useLayoutEffect(() => {
    const element = list.current;
    if (!element || !scrollMemory) return;
    element.scrollTop = scrollMemory.top;
    return () => {
      scrollMemory.top = element.scrollTop;
    };
  }, [scrollMemory]);

  useEffect(() => {
    if (!fixedRows || chosenIndex < 0) return;
    let stop = () => {};
    const timer = setTimeout(() => {
      const element = list.current;
      if (!element) return;
      try {
        const screenHeight = element.ownerDocument.defaultView?.innerHeight ?? 0;
        stop = animateScroll(element, scrollToOffset(chosenIndex, screenHeight));
      } catch {
        // A failed scroll leaves the list where it is; nothing else depends on it.
      }
    }, SCROLL_TO_DELAY_MS);
    return () => {
      clearTimeout(timer);
      stop();
    };
    // Once per opening: the step looks for the choice the sheet opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const element = list.current?.querySelector<HTMLElement>(`[data-index="${activeIndex}"]`);
    element?.scrollIntoView?.({ block: 'nearest' });
  }, [activeIndex]);

  const onKeyDown = (event: KeyboardEvent<HTMLUListElement>) => {
    const last = props.options.length - 1;
    if (last < 0) return;
    const moves: Record<string, number> = {
      ArrowDown: activeIndex + 1,
      ArrowUp: activeIndex - 1,
      Home: 0,
      End: last,
    };
    const next = moves[event.key];
    if (next !== undefined) {
      event.preventDefault();
      setActive(Math.min(last, Math.max(0, next)));
    } else if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      props.onChoose(activeIndex);
    }
  };

  const heightClass = { content: styles.contentHeight, full: styles.fullHeight, third: styles.thirdHeight }[
    props.height ?? 'content'
  ];
  const optionId = (index: number) => `${listId}-${index}`;

  return (
    <Dialog
      name="Picker"
      dismissible
      onDismiss={props.onClose}
      frameClassName={styles.frame}
      dialogClassName={`${styles.sheet} ${heightClass}`}
      dialogVars={{ '--keyboard-inset': `${keyboardInset}px` }}
    >
      <div className={styles.header}>
        <DialogTitle className={props.titleHidden ? styles.hiddenTitle : styles.title}>
          <Text variant="body2Medium">{props.title}</Text>
        </DialogTitle>
        {props.showClose !== false && (
          <Button className={styles.close} label={s.close} icon={<CloseIcon />} onClick={props.onClose} />
        )}
      </div>
      {props.above}
      {props.options.length === 0 ? (
        props.empty
      ) : (
        <ul
          ref={list}
          role="listbox"
          aria-label={props.title}
          aria-activedescendant={optionId(activeIndex)}
          tabIndex={0}
          data-autofocus=""
          className={`${styles.list} ${fixedRows ? styles.fixedRows : ''}`}
          onKeyDown={onKeyDown}
        >
          {props.options.map((option, index) => (
            // Keyboard choice goes through the listbox's own key handler (aria-activedescendant).
            // eslint-disable-next-line jsx-a11y-x/click-events-have-key-events
            <li
              key={option.key}
              id={optionId(index)}
              data-index={index}
              role="option"
              aria-selected={option.selected}
              aria-describedby={option.detail !== undefined ? `${optionId(index)}-detail` : undefined}
              className={`${styles.option} ${index === activeIndex ? styles.active : ''}`}
              onClick={() => props.onChoose(index)}
            >
              {option.detail !== undefined && (
                <OptionInfo text={option.detail} id={`${optionId(index)}-detail`} />
              )}
              {option.leading}
              <span className={styles.optionText}>
                {option.content ?? <Text variant="body2Regular">{option.text}</Text>}
              </span>
              {option.trailing}
              <span className={styles.check}>{option.selected && <CheckMarkIcon />}</span>
            </li>
          ))}
        </ul>
      )}
    </Dialog>
  );
}
