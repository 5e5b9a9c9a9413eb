import type { QuenorAddress } from '../../bridge/quenor_api/user.records';
import { FocusNode, TextController } from './text.controller';

/** The steps of the send sheet, in index order. */
export enum SendFlowStatus {
  addRecipient = 0,
  editAmount = 1,
  reviewTransaction = 2,
  broadcasting = 3,
  sendSuccess = 4,
}

/** The fee priority, in index order. */
export enum TransactionFeeMode {
  highPriority = 0,
  medianPriority = 1,
  lowPriority = 2,
}

/** One recipient: created when entered, removed as a whole. */
export class QuenorRecipient {
  readonly amountController = new TextController();
  readonly amountFocusNode = new FocusNode();
  /** The amount given to this output by the last build. */
  amountInSats: bigint | undefined;
  resolved = false;

  constructor(
    /** The entered text, trimmed: an e-mail or a bitcoin address; the key of every map. */
    readonly email: string,
    /** The name of the contact with this e-mail. */
    readonly name?: string,
  ) {}
}

export const ANONYMOUS_SENDER_ID = 'Anonymous sender';

/** The first sender choice: sends without revealing an e-mail address. */
export const anonymousSender: QuenorAddress = Object.freeze({
  id: ANONYMOUS_SENDER_ID,
  domainId: null,
  email: ANONYMOUS_SENDER_ID,
  status: 1,
  type: 1,
  receive: 1,
  send: 1,
  displayName: ANONYMOUS_SENDER_ID,
  keys: null,
});
