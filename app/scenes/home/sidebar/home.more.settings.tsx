/*
 * Draws the sidebar's block of navigation rows under a divider and a heading. A list of name,
 * label and action is built on each render, then mapped to buttons, so adding a row means adding
 * an entry and a picture. The actions go to the view model passed in, either as a move to a NavID
 * or as a direct call, and the component keeps no state of its own.
 */
import type { ReactNode } from 'react';

import { useS } from '../../../l10n/catalogue.scope';
import { Text } from '../../../theme/text';
import { NavID } from '../../core/nav.id';
import type { HomeViewModelImpl } from '../home.viewmodel';
import styles from './sidebar.module.css';

/**
 * Shapes are drawn on a 24-unit grid and shown at 20 pixels, so a stroke of 2 comes out about 1.67
 * pixels wide. The stroke takes the text colour of its surroundings, and the picture is hidden
 * from screen readers because the label beside it names the button.
 */
const icon = (path: ReactNode) => (
  <svg
    width="20"
    height="20"
    viewBox="0 0 24 24"
    fill="none"
    stroke="currentColor"
    strokeWidth="2"
    strokeLinecap="round"
    strokeLinejoin="round"
    aria-hidden="true"
  >
    {path}
  </svg>
);

/**
 * Built once when the module loads and reused by later renders. The keys also define which row
 * names compile.
 */
const pictures = {
  discover: icon(
    <>
      <rect x="3" y="3" width="18" height="18" rx="3" />
      <rect x="7" y="7" width="4" height="4" />
      <rect x="13" y="7" width="4" height="4" />
      <rect x="7" y="13" width="4" height="4" />
      <rect x="13" y="13" width="4" height="4" />
    </>,
  ),
  settings: icon(
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1L7 17M17 7l2.1-2.1" />
    </>,
  ),
  security: icon(<path d="M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6l8-3z" />),
  test: icon(
    <>
      <rect x="3" y="6" width="14" height="12" rx="2" />
      <path d="M20 9v6M17 12h6" />
    </>,
  ),
  recovery: icon(<path d="M4 12a8 8 0 1 0 2.3-5.7M4 4v4h4" />),
  logout: icon(<path d="M14 4H5v16h9M10 12h11M17 8l4 4-4 4" />),
};

/** The more menu: discover, settings, security, (debug) test wallet create, recovery, logout. */
export function HomeMoreSettings(props: { viewModel: HomeViewModelImpl; debug: boolean }) {
  const s = useS();
  const { viewModel } = props;
  // Array order is screen order. The name picks the picture and also serves as React key and test
  // id, as in more-discover, so it must stay unique.
  const rows: [keyof typeof pictures, string, () => void][] = [
    ['discover', s.discover, () => void viewModel.move(NavID.discover)],
    ['settings', s.settings_title, () => void viewModel.move(NavID.settings)],
    ['security', s.security, () => void viewModel.move(NavID.securitySetting)],
  ];
  // Pushed here so that it lands between security and recovery: six rows with debug on, five
  // without.
  if (props.debug) rows.push(['test', 'Test Wallet Create', () => void viewModel.testWalletCreate()]);
  rows.push(
    ['recovery', s.recovery, () => void viewModel.move(NavID.recovery)],
    ['logout', s.logout, () => void viewModel.logout()],
  );
  return (
    <div className={styles.more}>
      <hr className={styles.divider} />
      <Text as="h2" variant="body2Medium" className={styles.hint}>
        {s.more}
      </Text>
      <ul className={styles.moreRows}>
        {rows.map(([name, label, action]) => (
          <li key={name}>
            <button type="button" className={styles.moreRow} onClick={action} data-testid={`more-${name}`}>
              {pictures[name]}
              <Text variant="body2Medium">{label}</Text>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
