/** What a message of the account site asks the app to do. */
export type DeletionMessage =
  | { readonly kind: 'success' }
  | { readonly kind: 'close' }
  | { readonly kind: 'error'; readonly message: string | null }
  | { readonly kind: 'unknown'; readonly type: string }
  | { readonly kind: 'malformed' };

/**
 * typeof says "object" for null and for arrays too, so both are ruled out by hand; [1,2] therefore
 * ends as malformed.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Reads one message text {"type": …, "payload": …}; anything else is malformed. */
export function parseDeletionMessage(raw: unknown): DeletionMessage {
  if (typeof raw !== 'string') return { kind: 'malformed' };
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    // JSON.parse throws on a text such as hello; a returned kind spares the caller a catch of its
    // own.
    return { kind: 'malformed' };
  }
  if (!isRecord(json) || typeof json.type !== 'string') return { kind: 'malformed' };
  const payload = json.payload;
  switch (json.type) {
    case 'SUCCESS':
      return { kind: 'success' };
    case 'CLOSE':
      return { kind: 'close' };
    case 'ERROR': {
      // Without a message the ERROR still counts, and null leaves the wording to the caller. A
      // message of JSON null is not undefined, so it falls to the next line and is malformed.
      if (!isRecord(payload) || payload.message === undefined) return { kind: 'error', message: null };
      if (typeof payload.message !== 'string') return { kind: 'malformed' };
      return { kind: 'error', message: payload.message };
    }
    default:
      return { kind: 'unknown', type: json.type };
  }
}
