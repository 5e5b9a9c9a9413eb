import { logger } from '../helper/logger';
import type { NativeHandleRef } from './codec/index';
import type { ReferenceEntry } from './engine.lib.wire';
import { SpentHandleError } from './errors/bridge.failure';

/** What the finalizer of one reference holds: its address, and the weak link that shutdown walks. */
interface HeldReference {
  readonly address: bigint;
  readonly link: WeakRef<EngineArc>;
}

/** Per handle type: how to add a reference, and the finalizer that drops one. Made once per type. */
export class EngineArcStaticData {
  private readonly finalizer: FinalizationRegistry<HeldReference>;
  /** The references of this type that are still attached, for the release at shutdown. */
  private readonly attached = new Set<WeakRef<EngineArc>>();

  constructor(
    readonly typeName: string,
    readonly increment: ReferenceEntry,
    readonly decrementAddress: ReferenceEntry,
  ) {
    this.finalizer = new FinalizationRegistry((held) => {
      this.attached.delete(held.link);
      this.release(held.address);
    });
  }

  /** @internal Attaches the finalizer to a live reference. */
  attach(arc: EngineArc, address: bigint): WeakRef<EngineArc> {
    const link = new WeakRef(arc);
    this.attached.add(link);
    this.finalizer.register(arc, { address, link }, arc);
    return link;
  }

  /** @internal The reference was given away: no finalizer runs for it. */
  detach(arc: EngineArc, link: WeakRef<EngineArc>): void {
    this.finalizer.unregister(arc);
    this.attached.delete(link);
  }

  /** Runs the finalizers still attached, as the runtime shuts down: one release per live reference. */
  releaseAttached(): void {
    for (const link of [...this.attached]) link.deref()?.releaseAtShutdown();
  }

  /** @internal */
  release(address: bigint): void {
    try {
      this.decrementAddress(address);
    } catch (error) {
      logger.e(`releasing a ${this.typeName} at 0x${address.toString(16)} failed`, error);
    }
  }
}

/**
 * One counted reference to a native object. It is what the codec writes for a handle: its type
 * name and its address, which fails with the spent-handle error once the reference was given away.
 */
export class EngineArc implements NativeHandleRef {
  private addressValue: bigint | undefined;
  private link: WeakRef<EngineArc> | undefined;

  constructor(
    address: bigint,
    readonly externalSize: number,
    readonly staticData: EngineArcStaticData,
  ) {
    this.addressValue = address;
    this.link = staticData.attach(this, address);
  }

  get typeName(): string {
    return this.staticData.typeName;
  }

  /** The native address of a live reference. */
  get address(): bigint {
    if (this.addressValue === undefined) throw new SpentHandleError(this.staticData.typeName);
    return this.addressValue;
  }

  get spent(): boolean {
    return this.addressValue === undefined;
  }

  /** Gives the reference away (a moved argument): no finalizer runs for it any more. */
  detach(): bigint {
    const address = this.address;
    this.staticData.detach(this, this.link!);
    this.addressValue = undefined;
    this.link = undefined;
    return address;
  }

  /** Takes back a reference whose hand-over failed. */
  reattach(address: bigint): void {
    if (this.addressValue !== undefined)
      throw new Error(`${this.staticData.typeName} reference is still attached`);
    this.addressValue = address;
    this.link = this.staticData.attach(this, address);
  }

  /** @internal The runtime shuts down with this reference still held: release it now, once. */
  releaseAtShutdown(): void {
    const address = this.detach();
    this.staticData.release(address);
  }
}

/** What every handle type shares: its one counted reference. */
export interface EngineOpaqueInterface {
  readonly arc: EngineArc;
}

/** The base of every native handle: it owns one reference, released when the handle is collected. */
export class EngineOpaque implements EngineOpaqueInterface {
  constructor(readonly arc: EngineArc) {}

  /** The app-side type name ("CoreUserKeyStore"). */
  get typeName(): string {
    return this.arc.staticData.typeName;
  }
}

export type EngineOpaqueClass = new (arc: EngineArc) => EngineOpaque;

const handleClasses = new Map<string, EngineOpaqueClass>();

/** Each handle type's implementation class registers itself once, next to its definition. */
export function registerHandleClass(typeName: string, implementation: EngineOpaqueClass): void {
  const known = handleClasses.get(typeName);
  if (known && known !== implementation) throw new Error(`handle type ${typeName} registered twice`);
  handleClasses.set(typeName, implementation);
}

/** The implementation class of a handle type; the plain base until its module registers one. */
export function handleClassOf(typeName: string): EngineOpaqueClass {
  return handleClasses.get(typeName) ?? EngineOpaque;
}
