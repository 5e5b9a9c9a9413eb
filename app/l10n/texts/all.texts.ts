import type { TextTable } from '../text.table';
import { homeTexts } from './home.texts';
import { messageSignerTexts } from './message.signer.texts';
import { rbfTexts } from './rbf.texts';
import { receiveTexts } from './receive.texts';
import { recipientsTexts } from './recipients.texts';

/** Every feature's text table, so one test checks them all; one line per table. */
export const allTextTables: readonly TextTable<string>[] = [
  homeTexts,
  receiveTexts,
  recipientsTexts,
  rbfTexts,
  messageSignerTexts,
];
