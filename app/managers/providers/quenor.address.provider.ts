import { DataProvider } from './data.provider';

/** Kept in the provider manager beside the other address providers; it has no work of its own. */
export class QuenorAddressProvider extends DataProvider {
  constructor() {
    super();
  }

  clear(): void {}
}
