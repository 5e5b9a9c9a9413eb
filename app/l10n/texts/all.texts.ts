import type { TextTable } from '../text.table';
import { backupTexts } from './backup.texts';
import { homeTexts } from './home.texts';
import { messageSignerTexts } from './message.signer.texts';
import { paymentTexts } from './payment.texts';
import { priceGraphTexts } from './price.graph.texts';
import { rbfTexts } from './rbf.texts';
import { reachTexts } from './reach.texts';
import { receiveTexts } from './receive.texts';
import { recipientsTexts } from './recipients.texts';
import { screenTexts } from './screen.texts';
import { securityTexts } from './security.texts';
import { walletSetupTexts } from './wallet.setup.texts';

/** Every feature's text table, so one test checks them all; one line per table. */
export const allTextTables: readonly TextTable<string>[] = [
  homeTexts,
  receiveTexts,
  recipientsTexts,
  walletSetupTexts,
  securityTexts,
  rbfTexts,
  messageSignerTexts,
  backupTexts,
  priceGraphTexts,
  paymentTexts,
  reachTexts,
  screenTexts,
];
