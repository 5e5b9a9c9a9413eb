import type { TextTable } from '../text.table';
import { priceGraphTexts } from './price.graph.texts';

/** Every feature's text table, so one test checks them all; one line per table. */
export const allTextTables: readonly TextTable<string>[] = [priceGraphTexts];
