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

  /** Makes a library that the bundle carries available under its bare file name. */
  register(fileName: string, exports: LibraryExports): void {
    if (!isBareFileName(fileName)) throw new ArgumentError(`not a bare library file name: "${fileName}"`);
    if (this.libraries.has(fileName))
      throw new ArgumentError(`a library is already registered as "${fileName}"`);
    this.libraries.set(fileName, new RegisteredLibrary(fileName, Object.freeze({ ...exports })));
  }

  /** Opens a registered library by its bare file name; no directory part is accepted. */
  open(fileName: string): DynamicLibrary {
    if (!isBareFileName(fileName)) {
      throw new ArgumentError(
        `Failed to load dynamic library '${fileName}': only bare file names are searched`,
      );
    }
    const library = this.libraries.get(fileName);
    if (!library) {
      throw new ArgumentError(
        `Failed to load dynamic library '${fileName}': ${fileName}: cannot open shared object file: No such file or directory`,
      );
    }
    return library;
  }

  isRegistered(fileName: string): boolean {
    return this.libraries.has(fileName);
  }
}

/** The process-wide loader: the host registers the bundle's libraries here before the app opens them. */
export const dynamicLoader = new DynamicLoader();
