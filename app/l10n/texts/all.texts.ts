import type { TextTable } from '../text.table';
import { homeTexts } from './home.texts';
import { priceGraphTexts } from './price.graph.texts';
import { receiveTexts } from './receive.texts';
import { recipientsTexts } from './recipients.texts';

/** Every feature's text table, so one test checks them all; one line per table. */
export const allTextTables: readonly TextTable<string>[] = [
  homeTexts,
  priceGraphTexts,
  receiveTexts,
  recipientsTexts,
];
