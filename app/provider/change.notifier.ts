import { ChangeCounter } from '../core/external.store';

/** A value holder that tells its subscribers when it changed (the providers' base). */
export class ChangeNotifier extends ChangeCounter {
  protected notifyListeners(): void {
    this.announce();
  }
}
