/*
 * Builds account statements in the core: a generator is created with an exchange rate, accounts
 * are added to it under a name, and an export then answers the bytes of a CSV or PDF. The export
 * calls carry only the time, so the rate and the accounts must already have been given to the same
 * handle.
 */
import { EngineLib } from '../../engine.lib';
import { EngineOpaque, type EngineOpaqueInterface, registerHandleClass } from '../../engine.opaque';
import type { QuenorExchangeRate } from '../../quenor_api/wallet.records';
import type { CoreAccount } from './core.account';

/** Renders an account's transactions as a CSV or PDF statement. */
export abstract class CoreAccountStatementGenerator implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
  /**
   * Answers nothing: the account is recorded on the core's side of this handle, so call it before
   * the export that should include it.
   */
  abstract addAccount(account: CoreAccount, name: string): void;
  /** The statement as of `exportTime`, seconds since the Unix epoch. */
  abstract toCsv(exportTime: bigint): Promise<Uint8Array>;
  abstract toPdf(exportTime: bigint): Promise<Uint8Array>;

  /** The rate converts amounts into the user's currency. */
  static new(exchangeRate: QuenorExchangeRate): CoreAccountStatementGenerator {
    return EngineLib.instance.api.callSync<CoreAccountStatementGenerator>(
      'CoreAccountStatementGenerator.new',
      undefined,
      { exchangeRate },
    );
  }
}

/**
 * Both exports share this form and differ only in the method name, which must match the engine's
 * spelling exactly.
 */
const call = <T>(name: string, receiver: EngineOpaque, exportTime: bigint) =>
  EngineLib.instance.api.callAsync<T>(`CoreAccountStatementGeneratorImpl.${name}`, receiver, { exportTime });

export class CoreAccountStatementGeneratorImpl extends EngineOpaque implements CoreAccountStatementGenerator {
  addAccount(account: CoreAccount, name: string): void {
    EngineLib.instance.api.callSync<void>('CoreAccountStatementGeneratorImpl.addAccount', this, {
      account,
      name,
    });
  }
  toCsv(exportTime: bigint): Promise<Uint8Array> {
    return call('toCsv', this, exportTime);
  }
  toPdf(exportTime: bigint): Promise<Uint8Array> {
    return call('toPdf', this, exportTime);
  }
}

registerHandleClass('CoreAccountStatementGenerator', CoreAccountStatementGeneratorImpl);
