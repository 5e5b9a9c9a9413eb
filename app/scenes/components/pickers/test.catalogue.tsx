import type { ReactNode } from 'react';

import { CatalogueScope } from '../../../l10n/catalogue.scope';
import { SEn } from '../../../l10n/s';

/** Component tests draw under the English catalogue, as a screen would. */
export function InEnglish(props: { children: ReactNode }) {
  return <CatalogueScope catalogue={new SEn()}>{props.children}</CatalogueScope>;
}
