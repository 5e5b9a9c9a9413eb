/**
 * The platform's dynamic loader: libraries are registered by the bundle under their bare file name
 * and opened by that name only; entries are looked up by symbol name. Nothing is ever loaded from a
 * URL or a path, so a library can only be code that the bundle itself carries.
 */

/** A bad name given to the loader: no such library, no such symbol, or a name that is not bare. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
}

/** What a library exports: entries by symbol name. */
export type LibraryExports = Readonly<Record<string, unknown>>;

export interface DynamicLibrary {
  /** The bare file name the library was opened by. */
  readonly fileName: string;
  /** The entry exported under `symbol`; fails with an `ArgumentError` when there is none. */
  lookup<T = unknown>(symbol: string): T;
  providesSymbol(symbol: string): boolean;
}

const isBareFileName = (name: string) =>
  name.length > 0 && !/[/\\\0]/.test(name) && name !== '.' && name !== '..';

class RegisteredLibrary implements DynamicLibrary {
  constructor(
    readonly fileName: string,
    private readonly exports: LibraryExports,
  ) {}

  lookup<T = unknown>(symbol: string): T {
    if (!Object.hasOwn(this.exports, symbol)) {
      throw new ArgumentError(
        `Failed to lookup symbol '${symbol}': ${this.fileName}: undefined symbol: ${symbol}`,
      );
    }
    return this.exports[symbol] as T;
  }

  providesSymbol(symbol: string): boolean {
    return Object.hasOwn(this.exports, symbol);
  }
}

export class DynamicLoader {
  private readonly libraries = new Map<string, DynamicLibrary>();
  private readonly deferred = new Map<string, () => Promise<LibraryExports>>();
  private readonly loading = new Map<string, Promise<DynamicLibrary>>();

  /** Makes a library that the bundle carries available under its bare file name. */
  register(fileName: string, exports: LibraryExports): void {
    this.checkNewName(fileName);
    this.libraries.set(fileName, new RegisteredLibrary(fileName, Object.freeze({ ...exports })));
  }

  /**
   * Makes a library that the bundle carries in a chunk of its own available under its bare file
   * name; `exports` downloads and starts it at the first `load`.
   */
  registerDeferred(fileName: string, exports: () => Promise<LibraryExports>): void {
    this.checkNewName(fileName);
    this.deferred.set(fileName, exports);
  }

  /** Opens a registered library by its bare file name; no directory part is accepted. */
  open(fileName: string): DynamicLibrary {
    const library = this.libraries.get(this.bareName(fileName));
    if (!library) {
      const reason = this.deferred.has(fileName)
        ? 'its code is not loaded yet (open it with load)'
        : `${fileName}: cannot open shared object file: No such file or directory`;
      throw new ArgumentError(`Failed to load dynamic library '${fileName}': ${reason}`);
    }
    return library;
  }

  /**
   * Opens a library, downloading a deferred one first. Calls while it downloads share the one
   * download; a failed download is tried again by the next call.
   */
  async load(fileName: string): Promise<DynamicLibrary> {
    const name = this.bareName(fileName);
    const exports = this.deferred.get(name);
    if (!exports || this.libraries.has(name)) return this.open(name);
    let loading = this.loading.get(name);
    if (!loading) {
      loading = exports().then(
        (loaded) => {
          this.libraries.set(name, new RegisteredLibrary(name, Object.freeze({ ...loaded })));
          this.loading.delete(name);
          return this.open(name);
        },
        (error: unknown) => {
          this.loading.delete(name);
          throw error;
        },
      );
      this.loading.set(name, loading);
    }
    return loading;
  }

  isRegistered(fileName: string): boolean {
    return this.libraries.has(fileName) || this.deferred.has(fileName);
  }

  private bareName(fileName: string): string {
    if (!isBareFileName(fileName)) {
      throw new ArgumentError(
        `Failed to load dynamic library '${fileName}': only bare file names are searched`,
      );
    }
    return fileName;
  }

  private checkNewName(fileName: string): void {
    if (!isBareFileName(fileName)) throw new ArgumentError(`not a bare library file name: "${fileName}"`);
    if (this.isRegistered(fileName))
      throw new ArgumentError(`a library is already registered as "${fileName}"`);
  }
}

/** The process-wide loader: the host registers the bundle's libraries here before the app opens them. */
export const dynamicLoader = new DynamicLoader();
