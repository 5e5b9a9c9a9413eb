/** Development-mode fault switch: the caller's own next requests fail on purpose. */
export const devFaultRoutes = {
  /** PUT RequestFaultRequest → {}: the next `count` requests of the caller to the route answer the error */
  requestFault: '/api/users/dev/faults/requests',
  /** PUT {} → {}: the caller's next password unlock answers a wrong server proof */
  unlockFault: '/api/users/dev/faults/unlock',
} as const;

export interface RequestFaultRequest {
  /** HTTP method of the route, e.g. "GET". */
  method: string;
  /** The request's path as the client sends it, without the query, e.g. "/api/wallet/v1/wallets". */
  path: string;
  /** How many of the next requests fail; 0 clears the fault of this route. */
  count: number;
  /** The API error they answer. */
  status: number;
  code: number;
  error: string;
}
