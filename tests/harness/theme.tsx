/*
 * Shows one surface with a button for each theme mode, to switch the look and see which mode is in
 * force. The provider made at start-up reaches the surface through `ProviderScope`; a click calls
 * back into that same provider, and the surface states its mode in `data-mode`.
 */
import '#app/theme/app.theme.css';

import { createRoot } from 'react-dom/client';

import { ProviderScope, useThemeProvider } from '#app/provider/provider.scope';
import { mediaBrightness, type ThemeModeName, ThemeProvider } from '#app/provider/theme.provider';
import { Button } from '#app/scenes/core/primitives/button';
import { Text } from '#app/theme/text';
import { browserSharedPreferences } from '#platform/shared.preferences/shared.preferences';

import styles from './theme.module.css';

// A surface painted like the splash screen: the secondary background of the marked look.
function ThemedSurface() {
  // Takes the provider from the surrounding scope, so this component has to be rendered inside
  // `ProviderScope`.
  const theme = useThemeProvider();
  const modes: ThemeModeName[] = ['light', 'dark', 'system'];
  return (
    <div data-testid="surface" data-mode={theme.themeMode} className={styles.surface}>
      <Text as="p" variant="body1Medium" color="textNorm">
        Quenor Wallet
      </Text>
      {modes.map((mode) => (
        <Button
          key={mode}
          label={mode}
          data-testid={`mode-${mode}`}
          onClick={() => theme.toggleChangeTheme(mode)}
        />
      ))}
    </div>
  );
}

async function start(): Promise<void> {
  const theme = new ThemeProvider({
    preferences: browserSharedPreferences,
    brightness: mediaBrightness(),
    root: document.documentElement,
  });
  // Awaited before the first render, so the surface starts with the stored mode instead of
  // switching to it afterwards.
  await theme.loadFromPreferences();
  const container = document.getElementById('root');
  if (!container) throw new Error('harness page has no #root element');
  createRoot(container).render(
    <ProviderScope theme={theme}>
      <ThemedSurface />
    </ProviderScope>,
  );
}

void start();
