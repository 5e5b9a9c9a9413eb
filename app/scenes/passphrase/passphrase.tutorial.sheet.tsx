/*
 * Draws the help sheets, which share one layout and differ in picture, title, text and link, and
 * opens the one that explains the wallet passphrase. show() puts a filled-in HelpSheet into a
 * modal bottom sheet; the component then finds its own route there and uses it to close itself.
 */
import type { BuildContext } from '../../core/build.context';
import { ExternalUrl } from '../../helper/external.links';
import { useS } from '../../l10n/catalogue.scope';
import { Text } from '../../theme/text';
import { CloseButtonV1 } from '../components/buttons/round.buttons';
import { Underline } from '../components/layouts/underline';
import { HomeModalBottomSheet } from '../components/sheets/home.modal.bottom.sheet';
import { removeOwnRoute, useOwnRoute } from '../components/sheets/route.context';
import { DialogTitle } from '../core/primitives/dialog';
import { useBuildContext } from '../core/screen.metrics';
import { type SetupPicture, setupPicture } from '../upgrade/themed.image';
import styles from './passphrase.view.module.css';

/** The help sheets of the set-up: a picture, a title, a text and a link to the support article. */
export function HelpSheet(props: {
  picture: SetupPicture;
  title: string;
  content: string;
  onLearnMore: () => void;
}) {
  const S = useS();
  // The close button removes this sheet's own route rather than whatever lies on top, so another
  // sheet opened above it is not closed by mistake. Outside a route there is nothing to remove and
  // the press does nothing.
  const own = useOwnRoute();
  const context = useBuildContext();
  return (
    <div className={styles.help}>
      <div className={styles.helpClose}>
        <CloseButtonV1 backgroundColor="backgroundNorm" onPressed={() => own && removeOwnRoute(own)} />
      </div>
      <div className={styles.helpBody}>
        {setupPicture(context, props.picture)}
        <DialogTitle className={styles.helpTitle}>
          <Text variant="headline" color="textNorm">
            {props.title}
          </Text>
        </DialogTitle>
        <Text variant="body2Regular" color="textWeak">
          {props.content}
        </Text>
        <Underline color="quenorBlue" onTap={props.onLearnMore}>
          <Text variant="body2Medium" color="quenorBlue">
            {S.learn_more}
          </Text>
        </Underline>
      </div>
    </div>
  );
}

/** What a wallet passphrase is. */
export const PassphraseTutorialSheet = {
  // Runs outside rendering, where hooks such as useS() are not available, so the texts come from
  // the context passed in. The title and content are therefore fixed at opening, while HelpSheet
  // reads its link text when it renders.
  show(context: BuildContext): void {
    const S = context.local;
    HomeModalBottomSheet.show(
      context,
      <HelpSheet
        picture="lock"
        title={S.what_is_wallet_passphrase}
        content={S.what_is_wallet_passphrase_content}
        onLearnMore={() => ExternalUrl.shared.launchBlogPassphrase()}
      />,
      { backgroundColor: 'backgroundSecondary', name: 'PassphraseTutorialSheet' },
    );
  },
};
