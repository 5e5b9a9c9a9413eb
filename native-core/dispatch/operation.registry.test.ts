/*
 * Checks that registration rejects unknown names and repeated ones, and that a handler registered
 * on an extension stays out of the core registry.
 */
import { describe, expect, it } from 'vitest';

import { coreOperations, OperationRegistry } from './operation.registry';

describe('OperationRegistry', () => {
  it('refuses a name the interface does not describe, and a second handler for one name', () => {
    const registry = new OperationRegistry();
    expect(() => registry.register('WalletClientImpl.getWalets', () => {})).toThrow(
      /Unknown native operation/,
    );
    registry.register('CoreTxBuilder.new', () => 1);
    // The message reads: operation "CoreTxBuilder.new" is registered twice. The throw comes before
    // the map is written, so the first handler keeps its place.
    expect(() => registry.register('CoreTxBuilder.new', () => 2)).toThrow(/twice/);
  });

  it('lets an extension add and shadow handlers without touching the core registry', () => {
    const extension = coreOperations.extend();
    const handler = () => 'test';
    extension.register('initApp', handler);
    expect(extension.handlerOf('initApp')).toBe(handler);
    expect(coreOperations.handlerOf('initApp')).not.toBe(handler);
    expect(extension.handlerOf('CoreUserKeyStore.new')).toBe(
      coreOperations.handlerOf('CoreUserKeyStore.new'),
    );
  });
});
