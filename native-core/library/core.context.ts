import type { DocumentsDirectory } from '#platform/documents/documents.directory';

import type { AppCallbacks } from '../callbacks/app.callbacks';
import type { EngineLogger } from '../logging/engine.logger';
import type { ObjectTable } from '../objects/object.table';
import type { PanicStream } from '../panic/panic.stream';
import type { CoreFileStore } from '../store/core.file.store';

/** A native object handed to the app in a result: its address and the memory it holds. */
export interface NewObject {
  readonly address: bigint;
  readonly externalSize: number;
}

/** What operation handlers reach of the core. */
export interface CoreContext {
  readonly objects: ObjectTable;
  readonly documents: DocumentsDirectory;
  /** Loaded at `initApp`; read and written synchronously. */
  readonly files: CoreFileStore;
  readonly logger: EngineLogger;
  readonly callbacks: AppCallbacks;
  readonly panics: PanicStream;
  /** The core's own start-up (loads the file store); later calls wait for or repeat its outcome. */
  initialise(): Promise<void>;
  /** Adds a native object for a handle result; the app receives its one reference. */
  newObject(typeName: string, value: unknown, externalSize?: number): NewObject;
}
