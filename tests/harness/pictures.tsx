/*
 * Renders a fixed table of images in one grid, each resolved for the current theme and drawn at
 * the width and height of its row. The theme is read from the preferences first, and the name and
 * size of every cell go into data attributes by which it can be found.
 */
import '#app/theme/app.theme.css';

import { createRoot } from 'react-dom/client';

import { applyThemeIfNeeded, AssetGenImage } from '#app/constants/quenor.images';
import { mediaBrightness, ThemeProvider } from '#app/provider/theme.provider';
import { browserSharedPreferences } from '#platform/shared.preferences/shared.preferences';

import styles from './pictures.module.css';

// Every picture the screens name by a PNG file, through the screens' own lookup, at their sizes.
const shown: [string, number, number][] = [
  ['icon/bitcoin_big_icon', 240, 167],
  ['icon/download', 240, 167],
  ['icon/early_access', 240, 167],
  ['icon/key', 240, 167],
  ['icon/lock', 240, 167],
  ['icon/sign_header', 250, 175],
  ['icon/paper_plane', 120, 120],
  ['icon/user', 120, 120],
  ['icon/user', 64, 64],
  ['welcome/wallet_welcome_head', 450, 320],
];

async function start(): Promise<void> {
  const theme = new ThemeProvider({
    preferences: browserSharedPreferences,
    brightness: mediaBrightness(),
    root: document.documentElement,
  });
  // Must finish before the render: the theme is passed to the lookup as a plain argument, and
  // nothing here renders the pictures again if it changes later.
  await theme.loadFromPreferences();
  const container = document.getElementById('root');
  if (!container) throw new Error('harness page has no #root element');
  // The width is part of the key because a name may occur twice: `icon/user` gives `icon/user-120`
  // and `icon/user-64`.
  createRoot(container).render(
    <main className={styles.page} data-testid="pictures">
      {shown.map(([name, width, height]) => (
        <figure
          key={`${name}-${width}`}
          className={styles.cell}
          data-name={name}
          data-size={`${width}x${height}`}
        >
          {applyThemeIfNeeded(new AssetGenImage(`assets/images/${name}.png`), theme).image({ width, height })}
        </figure>
      ))}
    </main>,
  );
}

void start();
