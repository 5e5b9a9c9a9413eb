import type { ReactNode } from 'react';

import { cssColor, type QuenorColorName } from '../../../constants/quenor.colors';
import type { TextStyleName } from '../../../constants/quenor.styles';
import { cssVars } from '../../../theme/css.vars';
import textStyles from '../../../theme/text.styles.module.css';
import { Button } from '../../core/primitives/button';
import styles from './buttons.module.css';
import { useFittedLabel } from './fitted.label';

/** What both wide buttons are drawn from. */
export interface WideButtonLook {
  readonly text: string;
  readonly width: number;
  readonly height: number;
  readonly backgroundColor?: QuenorColorName;
  readonly borderColor?: QuenorColorName;
  readonly textColor?: QuenorColorName;
  readonly textStyle?: TextStyleName;
  /** Caps the width (a button as wide as the screen still fits its column). */
  readonly maxWidth?: number;
}

export const lookVars = (look: WideButtonLook) => ({
  '--button-width': `${look.width}px`,
  '--button-height': `${look.height}px`,
  '--button-max-width': look.maxWidth === undefined ? undefined : `${look.maxWidth}px`,
  '--button-background': cssColor(look.backgroundColor ?? 'quenorBlue'),
  '--button-border': cssColor(look.borderColor ?? look.backgroundColor ?? 'quenorBlue'),
  '--button-text': cssColor(look.textColor ?? 'textInverted'),
});

/** The wide button's frame: the button itself and, while it takes no taps, the veil over it. */
export function WideButtonFrame(props: {
  look: WideButtonLook;
  textStyle?: TextStyleName;
  active: boolean;
  busy?: boolean;
  onPress: () => void;
  children?: ReactNode;
  className?: string;
}) {
  const { look, active } = props;
  const textStyle = props.textStyle ?? look.textStyle ?? 'body1Medium';
  const [buttonRef, labelRef] = useFittedLabel(look.text);
  return (
    <div className={[styles.wide, props.className].filter(Boolean).join(' ')} style={cssVars(lookVars(look))}>
      <Button
        ref={buttonRef}
        label={look.text}
        labelClassName={styles.wideLabel}
        labelRef={labelRef}
        className={[styles.wideButton, textStyles[textStyle]].join(' ')}
        aria-disabled={active ? undefined : true}
        aria-busy={props.busy ? true : undefined}
        onClick={active ? props.onPress : undefined}
      />
      {props.children}
      {/* Takes the taps of an inactive button. */}
      {!active && <div className={styles.veil} data-testid="button-veil" aria-hidden="true" />}
    </div>
  );
}

export interface ButtonV5Props extends WideButtonLook {
  readonly onPressed: () => void;
  readonly enable?: boolean;
  /** When set, the button runs `onPressed2` in `textStyle2`. */
  readonly useSecondAction?: boolean;
  readonly onPressed2?: () => void;
  readonly textStyle2?: TextStyleName;
}

/** A wide button with a fixed size; disabled, it lies under a half-white veil and does nothing. */
export function ButtonV5(props: ButtonV5Props) {
  const second = props.useSecondAction === true;
  const action = second ? props.onPressed2 : props.onPressed;
  return (
    <WideButtonFrame
      look={props}
      textStyle={second ? props.textStyle2 : props.textStyle}
      active={props.enable ?? true}
      onPress={() => action?.()}
    />
  );
}
