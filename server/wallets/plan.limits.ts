import { ApiErrorCode } from '#protocol/api/api.errors';

import { ApiError } from '../http/errors';

/** What the plan of every account of this server allows; the wallet limit is a server setting. */
export const PLAN_LIMITS = { accountsPerWallet: 5, transactionRecordsPerAccount: 10_000 } as const;

/** Wallets per user when the server's settings name no other limit. */
export const DEFAULT_WALLET_LIMIT = 3;

export const walletLimitReached = (limit: number) =>
  new ApiError(
    422,
    ApiErrorCode.userLimitation,
    'You have reached the maximum number of wallets of your plan',
    {
      limit,
    },
  );

export const accountLimitReached = () =>
  new ApiError(
    422,
    ApiErrorCode.userLimitation,
    'You have reached the maximum number of accounts per wallet of your plan',
    { limit: PLAN_LIMITS.accountsPerWallet },
  );

export const transactionRecordLimitReached = () =>
  new ApiError(
    422,
    ApiErrorCode.userLimitation,
    'The account holds the most transaction records it may keep',
    { limit: PLAN_LIMITS.transactionRecordsPerAccount },
  );
