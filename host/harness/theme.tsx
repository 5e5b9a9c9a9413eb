/*
 * Shows one themed surface with a button per theme mode, to check how a stored or newly chosen
 * mode changes the page. start() creates the ThemeProvider, loads the saved preferences and only
 * then renders, with the provider passed down through ProviderScope. The surface exposes the
 * current mode as `data-mode`.
 */
import { createRoot } from 'react-dom/client';
import { browserSharedPreferences } from '../../platform/shared.preferences/shared.preferences';
import { cssColor, argbToCss, QuenorColors } from '../../app/constants/quenor.colors';
import { QuenorStyles } from '../../app/constants/quenor.styles';
import { ProviderScope, useThemeProvider } from '../../app/provider/provider.scope';
import { mediaBrightness, ThemeProvider, type ThemeModeName } from '../../app/provider/theme.provider';

// A surface painted like the splash screen: the secondary background once a palette is applied,
// before that the load background of the device's look.
function ThemedSurface() {
  const theme = useThemeProvider();
  const background = QuenorColors.colorsLoaded
    ? cssColor('backgroundSecondary')
    : argbToCss(
        theme.isDarkMode() ? QuenorColors.defaultLoadBackgroundDark : QuenorColors.defaultLoadBackgroundLight,
      );
  const modes: ThemeModeName[] = ['light', 'dark', 'system'];
  return (
    <div
      data-testid="surface"
      data-mode={theme.themeMode}
      style={{ background, height: '100%', padding: '200px 16px 0' }}
    >
      <p style={QuenorStyles.body1Medium(cssColor('textNorm'))}>Quenor Wallet</p>
      {modes.map((mode) => (
        <button key={mode} data-testid={`mode-${mode}`} onClick={() => theme.toggleChangeTheme(mode)}>
          {mode}
        </button>
      ))}
    </div>
  );
}

async function start(): Promise<void> {
  // The palette's target is the root element's inline style, so what is set there is inherited by
  // the whole page.
  const theme = new ThemeProvider({
    preferences: browserSharedPreferences,
    brightness: mediaBrightness(),
    styleTarget: document.documentElement.style,
  });
  // Awaited before the first render; otherwise the surface could first appear in a mode other than
  // the saved one.
  await theme.loadFromPreferences();
  const container = document.getElementById('root');
  if (!container) throw new Error('harness page has no #root element');
  createRoot(container).render(
    <ProviderScope theme={theme}>
      <ThemedSurface />
    </ProviderScope>,
  );
}

// Nothing catches a failure of start(), so a missing #root surfaces as an unhandled rejection in
// the browser.
void start();
