import { Text } from '../../../theme/text';
import { type DiscoverCover, getCoverImage } from './discover.covers';
import styles from './discover.feeds.view.module.css';
import type { QuenorFeedItem } from './quenor.feed.item';

/** The feed: one card per item, in order; a tap passes the item's link to `onTap`. */
export function DiscoverFeedsView(props: {
  items: readonly QuenorFeedItem[];
  onTap: (link: string) => void;
}) {
  return (
    <ul className={styles.feed}>
      {props.items.map((item, index) => (
        <li key={`${index}-${item.link}`}>
          <button type="button" className={styles.card} onClick={() => props.onTap(item.link)}>
            <DiscoverBox
              title={item.title}
              description={item.description}
              cover={getCoverImage(item.title)}
            />
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * One card: the cover, then the title and up to three lines of the description, both written by
 * the server in its own words (marked so, for checks of the app's own texts).
 */
export function DiscoverBox(props: { title: string; description: string; cover: DiscoverCover }) {
  return (
    <span className={styles.box}>
      <span className={styles.avatar} data-cover={props.cover}>
        <CoverPicture cover={props.cover} />
      </span>
      <span className={styles.details}>
        <Text variant="body1Medium" color="textNorm">
          <bdi data-server-text>{props.title}</bdi>
        </Text>
        <Text variant="body2Regular" color="textWeak" className={styles.description}>
          <bdi data-server-text>{props.description}</bdi>
        </Text>
      </span>
    </span>
  );
}

const glyphs: Record<DiscoverCover, string> = {
  bitcoinGuide: 'M34 30h26a12 12 0 010 24H34zM34 54h30a12 12 0 010 24H34zM44 22v8M54 22v8M44 78v8M54 78v8',
  whatIsBitcoin: 'M40 40a12 12 0 1124 0c0 8-12 10-12 20M52 70v4',
  walletLaunch: 'M52 20c14 10 18 30 10 50H42c-8-20-4-40 10-50zM42 70l-8 12M62 70l8 12M52 44v2',
  walletSecurity: 'M52 20l26 10v20c0 18-12 30-26 36-14-6-26-18-26-36V30zM40 52l8 8 16-16',
  inboxTransfer: 'M24 34h56v40H24zM24 34l28 22 28-22',
  howToProtect: 'M36 48V38a16 16 0 0132 0v10M30 48h44v32H30zM52 60v8',
};

/** The project's own cover drawings, in the palette's colours so both looks follow it. */
function CoverPicture(props: { cover: DiscoverCover }) {
  return (
    <svg width="104" height="104" viewBox="0 0 104 104" aria-hidden="true" focusable="false">
      <rect width="104" height="104" rx="16" className={styles.coverBack} />
      <path d={glyphs[props.cover]} className={styles.coverGlyph} />
    </svg>
  );
}
