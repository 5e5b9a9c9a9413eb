import { LogoMark } from './logo.mark';
import styles from './splash.view.module.css';

/**
 * The splash screen: the logo mark, a third of the screen wide, on the secondary background of the
 * look that the page's head script marked before the first paint.
 */
export function SplashView() {
  return (
    <div data-testid="splash" className={styles.splash}>
      <LogoMark className={styles.logo} />
    </div>
  );
}
