/*
 * Opens the seed phrase help in a bottom sheet, filling the shared HelpSheet with its texts and a
 * link to the blog. It keeps no state, so a plain object will do.
 */
import type { BuildContext } from '../../core/build.context';
import { ExternalUrl } from '../../helper/external.links';
import { HomeModalBottomSheet } from '../components/sheets/home.modal.bottom.sheet';
import { HelpSheet } from '../passphrase/passphrase.tutorial.sheet';

/** What a wallet seed phrase is. */
export const SeedPhraseTutorialSheet = {
  show(context: BuildContext): void {
    // show() runs from a tap and not during a render, so the texts come from the context and not
    // from the useS() hook.
    const S = context.local;
    HomeModalBottomSheet.show(
      context,
      <HelpSheet
        picture="key"
        title={S.what_is_seed_phrase}
        content={S.what_is_seed_phrase_content}
        onLearnMore={() => ExternalUrl.shared.launchBlogSeedPhrase()}
      />,
      { backgroundColor: 'backgroundSecondary', name: 'SeedPhraseTutorialSheet' },
    );
  },
};
