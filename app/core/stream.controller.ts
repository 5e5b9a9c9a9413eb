import { type Observable, Subject } from 'rxjs';

import { logger } from '../helper/logger';

/** A broadcast stream with an explicit closed state; `typeName` names its element type in logs. */
export class StreamController<T> {
  private readonly subject = new Subject<T>();
  private closedFlag = false;

  constructor(readonly typeName: string) {}

  get stream(): Observable<T> {
    return this.subject.asObservable();
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  /** Fails on a closed controller; use `SafeStreamController.sinkAddSafe` where that may happen. */
  add(value: T): void {
    if (this.closedFlag) throw new Error(`StreamController<${this.typeName}> is closed`);
    this.subject.next(value);
  }

  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.subject.complete();
  }
}

export const SafeStreamController = {
  /** Adds `value` unless the controller is closed; a late announcement is logged, never thrown. */
  sinkAddSafe<T>(controller: StreamController<T>, value: T): void {
    if (controller.isClosed) {
      logger.i(
        `StreamController<${controller.typeName}> is closed, cannot add sink event of type ${controller.typeName}.`,
      );
      return;
    }
    controller.add(value);
  },
};
