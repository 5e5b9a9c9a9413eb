import { EngineLib } from '#app/bridge/engine.lib';
import { configureCoreApi } from '#native-core/api/index';
import { registerQuenorWalletCore } from '#native-core/index';
import type { CoreOptions, QuenorWalletCore } from '#native-core/library/quenor.wallet.core';
import { NodeDocumentsDirectory } from '#platform/documents/documents.directory.nodejs';
import { dynamicLoader } from '#platform/loader/dynamic.loader';

const registerCore = (options: Partial<CoreOptions> = {}) =>
  registerQuenorWalletCore(dynamicLoader, { documents: new NodeDocumentsDirectory(), ...options });

/** The real core behind the process-wide bridge, without an API service origin; once per test file. */
export async function startBareCore(options: Partial<CoreOptions> = {}): Promise<QuenorWalletCore> {
  const core = registerCore(options);
  await EngineLib.init();
  return core;
}

/** Every request the core sent, by method and path. */
export interface CoreRequests {
  /** "METHOD /path" of each request the core sent, in order. */
  readonly sent: string[];
  /** The body of each request in `sent`, at the same index; '' for none. */
  readonly bodies: string[];
  count(methodAndPath: string): number;
  /** Answers the core's requests in place of the server while set (failures at the edge). */
  intercept: ((url: URL, init: RequestInit | undefined) => Promise<Response>) | null;
}

/** The real core behind the process-wide bridge, speaking to `url`; once per test file. */
export async function startCore(
  url: string,
  options: Partial<CoreOptions> = {},
): Promise<{ core: QuenorWalletCore; requests: CoreRequests }> {
  const core = registerCore(options);
  const sent: string[] = [];
  const bodies: string[] = [];
  const requests: CoreRequests = {
    sent,
    bodies,
    count: (what) => sent.filter((entry) => entry === what).length,
    intercept: null,
  };
  configureCoreApi(core, {
    prodOrigin: url,
    fetch: (input, init) => {
      const target = new URL(String(input));
      sent.push(`${init?.method ?? 'GET'} ${target.pathname}`);
      bodies.push(bodyText(init?.body));
      return requests.intercept ? requests.intercept(target, init) : fetch(input, init);
    },
  });
  await EngineLib.init();
  return { core, requests };
}

/** A request body as text: the core sends JSON strings or bytes. */
function bodyText(body: BodyInit | null | undefined): string {
  if (body === null || body === undefined) return '';
  if (typeof body === 'string') return body;
  if (body instanceof Uint8Array || body instanceof ArrayBuffer) return new TextDecoder().decode(body);
  throw new Error(
    `the core sent a body the test fixture cannot read: ${Object.prototype.toString.call(body)}`,
  );
}
