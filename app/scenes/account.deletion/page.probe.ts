/** How long the account site may take to answer before the page counts as failed. */
export const PAGE_PROBE_TIMEOUT_MS = 20_000;

/** Why the page cannot load, with the browser's own words for the log. */
export interface PageFailure {
  readonly kind: 'unreachable' | 'timeout';
  readonly reason: string;
}

/**
 * Asks the framed page's address once, as the frame does. A cross-origin frame tells its parent
 * nothing of a failed load, but a request of the parent's own does: it fails when the site cannot
 * be reached (stopped, unknown name, untrusted certificate) or answers nothing in time. Null when
 * the site answered, or when `signal` ended the wait.
 */
export async function probePage(
  url: string,
  signal: AbortSignal,
  options: { fetch?: typeof fetch; timeoutMs?: number } = {},
): Promise<PageFailure | null> {
  const timeout = AbortSignal.timeout(options.timeoutMs ?? PAGE_PROBE_TIMEOUT_MS);
  try {
    // An opaque answer is enough: only whether one arrives matters.
    await (options.fetch ?? fetch)(url, {
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
      signal: AbortSignal.any([signal, timeout]),
    });
    return null;
  } catch (error) {
    if (signal.aborted) return null;
    const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    return { kind: timeout.aborted ? 'timeout' : 'unreachable', reason };
  }
}
