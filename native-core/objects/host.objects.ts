/**
 * App objects that the core holds (the persistent app-object handles): the app hands an object
 * and its handler port over, the core keeps it under a 64-bit id until it sends the release message
 * and the app ends the hold.
 */

interface HeldObject {
  readonly value: unknown;
  readonly portId: bigint;
}

export class HostObjectError extends Error {
  override readonly name = 'HostObjectError';
}

export class HostObjects {
  private readonly held = new Map<bigint, HeldObject>();
  private nextId = 0x0001_0000_0000_0001n;

  encode(value: unknown, portId: bigint): bigint {
    const id = this.nextId;
    this.nextId += 1n;
    this.held.set(id, { value, portId });
    return id;
  }

  decode(id: bigint): unknown {
    return this.lookup(id).value;
  }

  portOf(id: bigint): bigint {
    return this.lookup(id).portId;
  }

  release(id: bigint): void {
    if (!this.held.delete(id)) throw new HostObjectError(`no app object is held under id ${id}`);
  }

  isHeld(id: bigint): boolean {
    return this.held.has(id);
  }

  get count(): number {
    return this.held.size;
  }

  private lookup(id: bigint): HeldObject {
    const object = this.held.get(id);
    if (!object) throw new HostObjectError(`no app object is held under id ${id}`);
    return object;
  }
}
