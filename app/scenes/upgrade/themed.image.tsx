import type { ReactElement } from 'react';

import { applyThemeIfNeeded, AssetGenImage } from '../../constants/quenor.images';
import type { BuildContext } from '../../core/build.context';

/** The wallet set-up sheets' large pictures (240 × 167), in the look's variant. */
export type SetupPicture = 'bitcoin_big_icon' | 'lock' | 'key';

export function setupPicture(context: BuildContext, name: SetupPicture): ReactElement {
  const image = applyThemeIfNeeded(
    new AssetGenImage(`assets/images/icon/${name}.png`),
    context.themeProvider,
  );
  return image.image({ width: 240, height: 167, fit: 'contain' });
}

/** The width of a sheet's content on a phone: the screen less the sheet's 16-pixel sides (CSS caps it on wider sheets). */
export const sheetContentWidth = (context: BuildContext): number => context.width - 32;
