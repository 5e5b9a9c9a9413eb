import { useEffect, useRef, useState } from 'react';

import { WideButtonFrame, type WideButtonLook } from './button.v5';
import styles from './buttons.module.css';
import { CustomLoading } from './custom.loading';

export interface ButtonV6Props extends WideButtonLook {
  /** Awaited; the button is busy until it settles. Callers handle their own failures inside it. */
  readonly onPressed: () => Promise<void> | void;
  readonly enable?: boolean;
  readonly isLoading?: boolean;
  readonly alignment?: 'start' | 'center' | 'end';
}

/**
 * A wide button that awaits its action: busy (spinner, `aria-busy`, veil) while it runs. Busy is
 * reset when the action settles, failed or not; a failure still goes on to the global handler.
 * One run at a time: the in-flight guard is not reset by an `enable` change, so a parent that
 * re-enables the button mid-run cannot start a second, concurrent run (a double send).
 */
export function ButtonV6(props: ButtonV6Props) {
  const enable = props.enable ?? true;
  const initialBusy = props.isLoading ?? false;
  const [busy, setBusy] = useState(initialBusy);
  const [active, setActive] = useState(enable);
  const [seenEnable, setSeenEnable] = useState(enable);
  const inFlight = useRef(false);
  const mounted = useRef(true);
  const enableNow = useRef(enable);
  useEffect(() => {
    enableNow.current = enable;
  }, [enable]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A new enabled flag from the parent resets busy and active (but not the in-flight guard).
  if (seenEnable !== enable) {
    setSeenEnable(enable);
    setBusy(initialBusy);
    setActive(enable);
  }

  const run = async () => {
    if (!enableNow.current || inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    setActive(false);
    try {
      await props.onPressed();
    } finally {
      inFlight.current = false;
      if (mounted.current) {
        setBusy(false);
        setActive(enableNow.current);
      }
    }
  };

  return (
    <div className={styles.aligned} data-align={props.alignment ?? 'center'}>
      <WideButtonFrame look={props} active={active && enable} busy={busy} onPress={() => void run()}>
        {busy && (
          <CustomLoading
            className={styles.busySpinner}
            durationInMilliseconds={1400}
            size={20}
            strokeWidth={2}
            color="textInverted"
          />
        )}
      </WideButtonFrame>
    </div>
  );
}
