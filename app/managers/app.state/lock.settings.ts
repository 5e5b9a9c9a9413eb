/** How the app lock unlocks; the lock is on when the index is above 0. */
export enum UnlockType {
  none = 0,
  biometrics = 1,
}

const unlockTypeTexts = ['none', 'biometrics'] as const;
const supportedTexts = unlockTypeTexts.join(', ');

export const unlockTypeToJson = (type: UnlockType): string => unlockTypeTexts[type];

/** The member of a JSON text; fails with the argument-error texts callers show as they are. */
export function unlockTypeFromJson(value: unknown): UnlockType {
  if (value === undefined || value === null) {
    throw new RangeError(`A value must be provided. Supported values: ${supportedTexts}`);
  }
  const index = unlockTypeTexts.indexOf(value as (typeof unlockTypeTexts)[number]);
  if (index < 0)
    throw new RangeError(`\`${String(value)}\` is not one of the supported values: ${supportedTexts}`);
  return index as UnlockType;
}

/** The stored unlock setting: its type and a value (empty for biometrics). */
export class UnlockModel {
  constructor(
    readonly type: UnlockType,
    readonly value: string = '',
  ) {}

  get isLockOn(): boolean {
    return this.type > UnlockType.none;
  }

  toJson(): { type: string; value: string } {
    return { type: unlockTypeToJson(this.type), value: this.value };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }

  static fromJson(json: Record<string, unknown>): UnlockModel {
    const value = json.value;
    return new UnlockModel(
      unlockTypeFromJson(json.type),
      value === undefined || value === null ? '' : String(value),
    );
  }
}

/** Failed unlock attempts in a row. */
export class UnlockErrorCount {
  constructor(readonly count: number) {}

  static zero(): UnlockErrorCount {
    return new UnlockErrorCount(0);
  }

  plus(): UnlockErrorCount {
    return new UnlockErrorCount(this.count + 1);
  }

  toJson(): { count: number } {
    return { count: this.count };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }

  /** Any number is taken; a fraction is dropped. */
  static fromJson(json: Record<string, unknown>): UnlockErrorCount {
    const count = json.count;
    if (typeof count !== 'number' || !Number.isFinite(count)) {
      throw new TypeError(`unlock error count is not a number: ${typeof count}`);
    }
    return new UnlockErrorCount(Math.trunc(count));
  }
}

/** How long the app may stay in the background before the lock is due; stored by member name. */
export enum LockTimer {
  immediately = 'immediately',
  lockTimer5Minutes = 'lockTimer5Minutes',
  lockTimer15Minutes = 'lockTimer15Minutes',
  lockTimer1Hour = 'lockTimer1Hour',
}

export const lockTimers: readonly LockTimer[] = [
  LockTimer.immediately,
  LockTimer.lockTimer5Minutes,
  LockTimer.lockTimer15Minutes,
  LockTimer.lockTimer1Hour,
];

/** Seconds in the background after which each timer locks. */
export const lockTimerSeconds: Readonly<Record<LockTimer, number>> = {
  [LockTimer.immediately]: 0,
  [LockTimer.lockTimer5Minutes]: 300,
  [LockTimer.lockTimer15Minutes]: 900,
  [LockTimer.lockTimer1Hour]: 3600,
};

/** The member of a stored name; an empty or unknown name is `immediately`. */
export const lockTimerFromName = (name: string): LockTimer =>
  lockTimers.find((timer) => timer === name) ?? LockTimer.immediately;

/** Secure-storage keys of the app lock. */
export const LockStorageKeys = {
  unlockType: 'quenor_wallet_app_k_unlock_type',
  unlockErrorCount: 'quenor_wallet_app_k_unlock_error_count',
  lockTimer: 'quenor_wallet_app_k_lock_timer',
  lastActivateTime: 'quenor_wallet_app_k_lock_timer_app_last_activate_time',
  isUserEligible: 'quenor_wallet_app_k_is_user_eligible',
} as const;
