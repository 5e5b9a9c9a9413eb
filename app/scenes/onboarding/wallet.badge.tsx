import { SvgGenImage } from '../../constants/quenor.images';
import styles from './onboarding.guide.view.module.css';

/** The small wallet badge in the first avatar colour, the name field's prefix. */
export function WalletBadge() {
  return (
    <span className={styles.badge} aria-hidden="true">
      {new SvgGenImage('assets/images/icon/wallet_0.svg').svg({ width: 16, height: 16 })}
    </span>
  );
}
