/*
 * Draws a header button that shows or hides its children, starting closed. The children are
 * mounted only while the tile is open, so any state they hold themselves is lost on closing.
 * Opening also schedules a delayed scroll of the container passed in.
 */
import { type ReactNode, type RefObject, useEffect, useId, useRef, useState } from 'react';

import { Text } from '../../theme/text';
import styles from './receive.module.css';

/** How long after opening the tile the page scrolls, and how long that scroll takes. */
export const EXPAND_SCROLL_DELAY_MS = 300;

/** A collapsible block of further controls; opening it scrolls the page to its end. */
export function CustomExpansionTile(props: {
  title: string;
  children: ReactNode;
  scrollController?: RefObject<HTMLDivElement | null>;
}) {
  const [isExpanded, setExpanded] = useState(false);
  const contentId = useId();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels a scroll still pending when the tile unmounts.
  useEffect(() => () => clearTimeout(timer.current), []);

  const toggle = () => {
    const next = !isExpanded;
    setExpanded(next);
    if (!next) return;
    // Reopening within the delay replaces the earlier timer, so the page scrolls once.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // Read when the timer fires, so scrollHeight includes the opened children; without a mounted
      // container nothing scrolls.
      const page = props.scrollController?.current;
      page?.scrollTo({ top: page.scrollHeight, behavior: 'smooth' });
    }, EXPAND_SCROLL_DELAY_MS);
  };

  return (
    <div className={styles.tile}>
      <button
        type="button"
        className={styles.tileHeader}
        aria-expanded={isExpanded}
        aria-controls={contentId}
        onClick={toggle}
      >
        <Text variant="body2Medium">{props.title}</Text>
        <svg
          className={styles.chevron}
          data-expanded={isExpanded}
          width="14"
          height="14"
          viewBox="0 0 14 14"
          aria-hidden="true"
        >
          <path d="M2 5l5 5 5-5" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
        </svg>
      </button>
      <div id={contentId} hidden={!isExpanded}>
        {isExpanded && props.children}
      </div>
    </div>
  );
}
