import { argbToCss, cssColor, QuenorColors } from '../../constants/quenor.colors';
import { useThemeProvider } from '../../provider/provider.scope';
import { useBuildContext } from '../core/screen.metrics';
import { LogoMark } from './logo.mark';

/**
 * The splash screen: the logo mark on the secondary background. Before a palette is applied it
 * uses the load background of the current look, so a dark device never flashes white.
 */
export function SplashView() {
  const theme = useThemeProvider();
  const { screen } = useBuildContext();
  const background = QuenorColors.colorsLoaded
    ? cssColor('backgroundSecondary')
    : argbToCss(
        theme.isDarkMode() ? QuenorColors.defaultLoadBackgroundDark : QuenorColors.defaultLoadBackgroundLight,
      );
  return (
    <div
      data-testid="splash"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background,
      }}
    >
      <LogoMark width={screen.width / 3} />
    </div>
  );
}
