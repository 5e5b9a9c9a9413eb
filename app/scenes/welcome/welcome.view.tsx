import type { ReactNode } from 'react';

import { WelcomeHeadPicture } from '../../constants/pictures/pictures';
import type { BuildContext } from '../../core/build.context';
import { useS } from '../../l10n/catalogue.scope';
import { cssVars } from '../../theme/css.vars';
import { Text } from '../../theme/text';
import { ButtonV5 } from '../components/buttons/button.v5';
import { CustomLoading } from '../components/buttons/custom.loading';
import { NavID } from '../core/nav.id';
import { Button } from '../core/primitives/button';
import { Responsive } from '../core/responsive';
import { useBuildContext } from '../core/screen.metrics';
import { ViewBase } from '../core/view.base';
import styles from './welcome.view.module.css';
import type { WelcomeViewModel } from './welcome.viewmodel';

/** The first screen without a session: the art, the description and the two ways in. */
export class WelcomeView extends ViewBase<WelcomeViewModel> {
  constructor(viewModel: WelcomeViewModel) {
    super(viewModel, 'WelcomeView');
  }

  build(context: BuildContext): ReactNode {
    return <WelcomeScreen viewModel={this.viewModel} height={context.height} />;
  }
}

const spacer = (height: number, reserved: number) => Math.max((height - reserved) / 2, 0);

function WelcomeScreen(props: { viewModel: WelcomeViewModel; height: number }) {
  const { viewModel, height } = props;
  const action = viewModel.isLoggingIn ? (
    <LoginProgress />
  ) : (
    <LoginAndSignupBtn
      onSignIn={() => void viewModel.move(NavID.nativeSignin)}
      onSignUp={() => void viewModel.move(NavID.nativeSignup)}
    />
  );
  return (
    <WelcomBackground>
      <Responsive
        mobile={
          <div className={styles.narrow} data-layout="narrow">
            <div className={styles.spacer} style={cssVars({ '--spacer': `${spacer(height, 900)}px` })} />
            <WelcomeImage />
            <div className={styles.narrowActions}>{action}</div>
          </div>
        }
        desktop={
          <div className={styles.wide} data-layout="wide">
            <div className={styles.half}>
              <div className={styles.spacer} style={cssVars({ '--spacer': `${spacer(height, 500)}px` })} />
              <WelcomeImage />
            </div>
            <div className={styles.half}>
              <div className={styles.spacer} style={cssVars({ '--spacer': `${spacer(height, 300)}px` })} />
              <div className={viewModel.isLoggingIn ? undefined : styles.buttonBox}>{action}</div>
            </div>
          </div>
        }
      />
    </WelcomBackground>
  );
}

/** The page: the secondary background, a warm glow at the top in the light look, the footer art. */
export function WelcomBackground(props: { children: ReactNode }) {
  const context = useBuildContext();
  return (
    <main
      className={styles.background}
      data-testid="welcome"
      data-look={context.isDarkMode ? 'dark' : 'light'}
    >
      <div className={styles.glow} aria-hidden="true" />
      <FooterArt />
      <div className={styles.content}>{props.children}</div>
    </main>
  );
}

/** The head art (fading into the page at its foot), the logo and the one-line description. */
export function WelcomeImage() {
  const S = useS();
  const context = useBuildContext();
  const boxHeight = context.multHeight();
  // The art at its own aspect ratio, as large as the box allows.
  const scale = Math.max(Math.min(Math.min(context.width, 450) / 450, (boxHeight - 16) / 320), 0);
  return (
    <div className={styles.image}>
      <div className={styles.headBox} style={cssVars({ '--head-height': `${boxHeight}px` })}>
        <WelcomeHeadPicture width={450 * scale} height={320 * scale} />
        <div className={styles.headFade} aria-hidden="true" />
      </div>
      <h1 className={styles.logo}>
        <img src={context.images.walletLogo.url} alt={S.app_name} width={264} height={54} />
      </h1>
      <Text as="p" variant="body1Regular" color="textWeak" className={styles.description}>
        {S.welcome_desc}
      </Text>
    </div>
  );
}

/** "Create a new Quenor account" (the host's sign-up) above "Sign in" (the host's sign-in). */
export function LoginAndSignupBtn(props: { onSignIn: () => void; onSignUp: () => void }) {
  const S = useS();
  const context = useBuildContext();
  // As wide as the screen, within its column: 450 px on the desktop, the padded width on a phone.
  const column = Responsive.isDesktop(context) ? 450 : context.width - 40;
  return (
    <div className={styles.buttons}>
      <ButtonV5
        text={S.create_new_quenor_account}
        width={context.width}
        height={48}
        maxWidth={Math.min(560, column)}
        backgroundColor="quenorBlue"
        textColor="textInverted"
        onPressed={props.onSignUp}
      />
      <Button label={S.sign_in} className={styles.signIn} onClick={props.onSignIn} />
    </div>
  );
}

function LoginProgress() {
  const S = useS();
  return (
    <div className={styles.progress} role="status">
      <Text variant="body1Medium" color="textNorm">
        {S.now_login}
      </Text>
      <CustomLoading durationInMilliseconds={1200} size={26} strokeWidth={2} />
    </div>
  );
}

/** A row of small blocks linked into a chain, across the foot of the page. */
function FooterArt() {
  return (
    <svg className={styles.footer} height="20" aria-hidden="true" focusable="false">
      <defs>
        <pattern id="welcome-footer-chain" width="40" height="20" patternUnits="userSpaceOnUse">
          <rect x="2" y="5" width="14" height="10" rx="3" className={styles.footerBlock} />
          <path d="M16 10h8" className={styles.footerLink} />
          <rect x="24" y="5" width="14" height="10" rx="3" className={styles.footerBlock} />
        </pattern>
      </defs>
      <rect width="100%" height="20" fill="url(#welcome-footer-chain)" />
    </svg>
  );
}
