import { useState } from 'react';

import { cssVars } from '../../theme/css.vars';
import type { ValueNotifier } from '../components/pickers/value.notifier';
import styles from './custom.slider.v1.module.css';

/** Where `value` lies between the bounds, from 0 to 1 (0 when the bounds meet). */
export const sliderFraction = (value: bigint, min: bigint, max: bigint): number =>
  max <= min ? 0 : Number(value - min) / Number(max - min);

/**
 * A native range input in whole satoshis (step 1; arrow keys, Page Up and Down, Home and End) with
 * the 32 px thumb and its value label always shown above it. Each move writes the value, in
 * decimal, into the controller.
 */
export function CustomSliderV1(props: {
  initialValue: bigint;
  min: bigint;
  max: bigint;
  controller: ValueNotifier<string>;
  label: string;
  /** What a screen reader says for a value (the amount in the user's unit). */
  valueText?: (value: bigint) => string;
}) {
  const { min, max } = props;
  const [value, setValue] = useState(props.initialValue);
  const clamped = value < min ? min : value > max ? max : value;
  const onChange = (text: string) => {
    // The input's value is a whole number within the bounds: step 1 from an integer minimum.
    const next = BigInt(Math.trunc(Number(text)));
    setValue(next);
    props.controller.set(next.toString());
  };
  return (
    <div
      className={styles.slider}
      style={cssVars({ '--slider-fraction': sliderFraction(clamped, min, max) })}
    >
      <output className={styles.valueLabel} aria-hidden="true">
        {clamped.toString()}
      </output>
      <input
        type="range"
        className={styles.input}
        min={min.toString()}
        max={max.toString()}
        step={1}
        value={clamped.toString()}
        aria-label={props.label}
        aria-valuetext={props.valueText?.(clamped)}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}
