import type { DocumentsDirectory } from '#platform/documents/documents.directory';

/**
 * The core's own small file store. Synchronous operations cannot wait on the browser's
 * asynchronous storage, so the whole store is read into memory once, at `initApp`; reads and writes
 * then work on memory and every write is copied to the documents directory behind, in order.
 * A write that fails to reach the disk is reported, and `flush` rejects with it.
 */
export class CoreFileStore {
  private readonly files = new Map<string, Uint8Array>();
  private pending: Promise<void> = Promise.resolve();
  private failure: unknown;
  private loaded = false;

  constructor(
    private readonly documents: DocumentsDirectory,
    private readonly folder: string,
    private readonly onFailure: (error: unknown) => void,
  ) {}

  async load(): Promise<void> {
    this.files.clear();
    for (const name of await this.documents.list(this.folder)) {
      const bytes = await this.documents.readFile(this.pathOf(name));
      if (bytes === null) throw new Error(`core store file "${name}" vanished while loading`);
      this.files.set(name, bytes);
    }
    this.loaded = true;
  }

  read(name: string): Uint8Array | null {
    this.checkLoaded();
    return this.files.get(checkName(name)) ?? null;
  }

  readText(name: string): string | null {
    const bytes = this.read(name);
    return bytes === null ? null : new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  }

  write(name: string, data: Uint8Array | string): void {
    this.checkLoaded();
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data.slice();
    this.files.set(checkName(name), bytes);
    this.behind(() => this.documents.writeFile(this.pathOf(name), bytes));
  }

  delete(name: string): void {
    this.checkLoaded();
    if (!this.files.delete(checkName(name))) return;
    this.behind(async () => {
      await this.documents.deleteFile(this.pathOf(name));
    });
  }

  names(): string[] {
    this.checkLoaded();
    return [...this.files.keys()].sort();
  }

  /** Waits until every write so far is on disk; rejects with the first failure. */
  async flush(): Promise<void> {
    await this.pending;
    if (this.failure !== undefined) throw this.failure;
  }

  private behind(write: () => Promise<void>): void {
    this.pending = this.pending.then(write).catch((error: unknown) => {
      this.failure ??= error;
      this.onFailure(error);
    });
  }

  private pathOf(name: string): string {
    return `${this.folder}/${name}`;
  }

  private checkLoaded(): void {
    if (!this.loaded) throw new Error('the core file store is used before initApp loaded it');
  }
}

function checkName(name: string): string {
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(name)) throw new Error(`bad core store file name: "${name}"`);
  return name;
}
