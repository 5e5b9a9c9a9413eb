import type { EngineOpaque } from '../../engine.opaque';

/**
 * Puts the operations of a client type on its handle class, whose module declares the type and
 * registers the class; the operation module adds the methods to both by declaration merging.
 */
export function addClientOperations<Impl extends EngineOpaque>(
  implementation: { prototype: Impl },
  operations: ThisType<Impl> & Partial<Impl>,
): void {
  for (const name of Object.keys(operations)) {
    if (name in implementation.prototype) throw new Error(`client operation ${name} is defined twice`);
  }
  Object.assign(implementation.prototype, operations);
}
