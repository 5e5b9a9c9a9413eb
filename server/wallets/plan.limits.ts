import { ApiErrorCode } from '../../protocol/api/api.errors';
import { ApiError } from '../http/errors';

/** What the plan of every account of this server allows. */
export const PLAN_LIMITS = { wallets: 3, accountsPerWallet: 5 } as const;

export const walletLimitReached = () =>
  new ApiError(
    422,
    ApiErrorCode.userLimitation,
    'You have reached the maximum number of wallets of your plan',
    {
      limit: PLAN_LIMITS.wallets,
    },
  );

export const accountLimitReached = () =>
  new ApiError(
    422,
    ApiErrorCode.userLimitation,
    'You have reached the maximum number of accounts per wallet of your plan',
    { limit: PLAN_LIMITS.accountsPerWallet },
  );
