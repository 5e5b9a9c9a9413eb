import type { NativeRef } from '../dispatch/operation.registry';
import type { CoreContext } from '../library/core.context';
import type { Disposable } from '../objects/object.table';
import type { QuenorApiService } from './api.service';
import type { ApiHttpClient } from './http/api.http.client';

/**
 * The native object of an `ArcQuenorApiService`: one counted reference to the API service, so the
 * service (and its session store) outlives the app's own service handle while discovery runs.
 */
export class ArcQuenorApiService implements Disposable {
  private serviceRef: NativeRef<QuenorApiService> | null;

  constructor(
    private readonly core: CoreContext,
    serviceRef: NativeRef<QuenorApiService>,
  ) {
    this.serviceRef = serviceRef;
  }

  /** The service's HTTP client, which carries the chain reads of discovery. */
  get http(): ApiHttpClient {
    if (!this.serviceRef) throw new Error('the API service reference was already released');
    return this.serviceRef.value.http;
  }

  dispose(): void {
    if (!this.serviceRef) return;
    const { typeName, address } = this.serviceRef;
    this.serviceRef = null;
    this.core.objects.decrement(typeName, address);
  }
}
