import type { ServerContext } from '../context';
import { ApiError } from '../http/errors';

interface RequestFault {
  remaining: number;
  error: ApiError;
}

interface UserFaults {
  /** By "METHOD path". */
  requests: Map<string, RequestFault>;
  wrongUnlockProof: boolean;
}

// Armed faults live in memory only: they are a test control of development mode and die with the process.
const faultsByServer = new WeakMap<ServerContext, Map<string, UserFaults>>();

function userFaults(context: ServerContext, userId: string): UserFaults {
  let users = faultsByServer.get(context);
  if (!users) {
    users = new Map();
    faultsByServer.set(context, users);
  }
  let faults = users.get(userId);
  if (!faults) {
    faults = { requests: new Map(), wrongUnlockProof: false };
    users.set(userId, faults);
  }
  return faults;
}

const routeKey = (method: string, path: string) => `${method.toUpperCase()} ${path}`;

/** Routes one user may have armed at once: enough for any test, not a store for anyone's data. */
export const MAX_ARMED_ROUTES = 50;

export function armRequestFault(
  context: ServerContext,
  userId: string,
  route: { method: string; path: string },
  count: number,
  error: ApiError,
): void {
  const { requests } = userFaults(context, userId);
  const key = routeKey(route.method, route.path);
  if (count === 0) {
    requests.delete(key);
    return;
  }
  if (!requests.has(key) && requests.size >= MAX_ARMED_ROUTES)
    throw new ApiError(409, 409, `At most ${MAX_ARMED_ROUTES} routes can fail at once; clear one first`, {
      limit: MAX_ARMED_ROUTES,
    });
  requests.set(key, { remaining: count, error });
}

export function armWrongUnlockProof(context: ServerContext, userId: string): void {
  userFaults(context, userId).wrongUnlockProof = true;
}

/** Throws the armed error of this request's route, counting it down; nothing outside development mode. */
export function failIfArmed(context: ServerContext, userId: string, method: string, path: string): void {
  if (!context.config.devMode) return;
  const faults = faultsByServer.get(context)?.get(userId);
  const key = routeKey(method, path);
  const fault = faults?.requests.get(key);
  if (!faults || !fault) return;
  fault.remaining -= 1;
  if (fault.remaining <= 0) faults.requests.delete(key);
  throw fault.error;
}

/** The proof to answer an unlock with: a wrong one, once, when armed. */
export function unlockProof(context: ServerContext, userId: string, serverProof: string): string {
  if (!context.config.devMode) return serverProof;
  const faults = faultsByServer.get(context)?.get(userId);
  if (!faults?.wrongUnlockProof) return serverProof;
  faults.wrongUnlockProof = false;
  const bytes = Buffer.from(serverProof, 'base64');
  bytes[0] = (bytes[0] ?? 0) ^ 0xff;
  return bytes.toString('base64');
}
