import type { CallbackKind } from './callbacks';
import type {
  EnumDescription,
  HandleDescription,
  OperationDescription,
  RecordDescription,
  UnionDescription,
  WireType,
} from './wire';
import { typeText } from './wire';

/** The whole native interface: what both sides are built from. */
export interface InterfaceDescription {
  readonly records: readonly RecordDescription[];
  readonly enums: readonly EnumDescription[];
  readonly unions: readonly UnionDescription[];
  readonly handles: readonly HandleDescription[];
  readonly operations: readonly OperationDescription[];
  /** The app functions the core may call, by kind. */
  readonly callbacks?: Readonly<Record<string, CallbackKind>>;
}

/** A canonical text of the description: any change to a name, type, order or id changes it. */
export function canonicalText(description: InterfaceDescription): string {
  const lines: string[] = [];
  const fields = (list: readonly { name: string; type: WireType; fixed?: unknown }[]) =>
    list.map((f) => `${f.name}:${typeText(f.type)}${'fixed' in f ? `=${valueText(f.fixed)}` : ''}`).join(',');
  for (const r of description.records) lines.push(`record ${r.name}{${fields(r.fields)}}`);
  for (const e of description.enums) lines.push(`enum ${e.name}{${e.members.join(',')}}`);
  for (const u of description.unions)
    lines.push(`union ${u.name}{${u.variants.map((v) => `${v.name}(${fields(v.fields)})`).join('|')}}`);
  for (const h of description.handles) lines.push(`handle ${h.name}=${h.nativeName}`);
  for (const op of [...description.operations].sort((a, b) => a.funcId - b.funcId)) {
    const args = op.args
      .map(
        (a) =>
          `${a.name}:${typeText(a.type)}${a.moved ? '!moved' : ''}${'fixed' in a ? `=${valueText(a.fixed)}` : ''}`,
      )
      .join(',');
    const receiver = `${op.receiver ?? '-'}${op.receiverMoved ? '!moved' : ''}`;
    lines.push(
      `op ${op.funcId} ${op.name} ${op.mode} ${receiver}(${args})->${typeText(op.result)}${op.error ? ' BE' : ''}`,
    );
  }
  for (const [name, kind] of Object.entries(description.callbacks ?? {})) {
    lines.push(`callback ${name}(${kind.args.map(typeText).join(',')})->${typeText(kind.result)}`);
  }
  return lines.join('\n');
}

/** JSON, with u64 values (bigint) written as "<digits>n". */
function valueText(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => (typeof v === 'bigint' ? `${v}n` : v)) ?? 'undefined';
}

/** FNV-1a over the UTF-8 bytes of the canonical text, as a signed 32-bit integer. */
export function contentHash(description: InterfaceDescription): number {
  const bytes = new TextEncoder().encode(canonicalText(description));
  let hash = 0x811c9dc5;
  for (const byte of bytes) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193);
  }
  return hash | 0;
}
