import { type DocumentsDirectory, pathSegments, toBytes } from './documents.directory';

const isMissing = (err: unknown) =>
  err instanceof DOMException && (err.name === 'NotFoundError' || err.name === 'TypeMismatchError');

/** The documents directory in the browser: a folder of the origin-private file system. */
export class OpfsDocumentsDirectory implements DocumentsDirectory {
  private constructor(
    private readonly root: FileSystemDirectoryHandle,
    readonly rootName: string,
  ) {}

  /** Opens (creating it when missing) `folder` at the top of this origin's private file system. */
  static async open(
    folder = 'documents',
    storage: StorageManager = navigator.storage,
  ): Promise<OpfsDocumentsDirectory> {
    const top = await storage.getDirectory();
    const root = await top.getDirectoryHandle(folder, { create: true });
    return new OpfsDocumentsDirectory(root, `opfs:/${folder}`);
  }

  private async folder(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = this.root;
    for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
    return dir;
  }

  /** The file's handle, or null when it or a folder on its way is missing. */
  private async file(path: string, create = false): Promise<FileSystemFileHandle | null> {
    const segments = pathSegments(path);
    const name = segments.pop() as string;
    try {
      const dir = await this.folder(segments, create);
      return await dir.getFileHandle(name, { create });
    } catch (err) {
      if (!create && isMissing(err)) return null;
      throw err;
    }
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    const handle = await this.file(path);
    if (!handle) return null;
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async readText(path: string): Promise<string | null> {
    const bytes = await this.readFile(path);
    return bytes === null ? null : new TextDecoder().decode(bytes);
  }

  async writeFile(path: string, data: Uint8Array | string): Promise<void> {
    const handle = (await this.file(path, true)) as FileSystemFileHandle;
    const writable = await handle.createWritable();
    try {
      await writable.write(toBytes(data) as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (err) {
      await writable.abort();
      throw err;
    }
  }

  async appendFile(path: string, data: Uint8Array | string): Promise<void> {
    try {
      await this.appendOnce(path, data);
    } catch (err) {
      // Deleted between finding the file and writing to it (a log file the user removed while the
      // app wrote): the append makes it anew, as it would have had the file been gone before.
      if (!isMissing(err)) throw err;
      await this.appendOnce(path, data);
    }
  }

  private async appendOnce(path: string, data: Uint8Array | string): Promise<void> {
    const handle = (await this.file(path, true)) as FileSystemFileHandle;
    const size = (await handle.getFile()).size;
    const writable = await handle.createWritable({ keepExistingData: true });
    try {
      await writable.seek(size);
      await writable.write(toBytes(data) as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (err) {
      await writable.abort();
      throw err;
    }
  }

  async deleteFile(path: string): Promise<boolean> {
    const segments = pathSegments(path);
    const name = segments.pop() as string;
    if (!(await this.exists(path))) return false;
    await (await this.folder(segments, false)).removeEntry(name);
    return true;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.size(path)) !== null;
  }

  async size(path: string): Promise<number | null> {
    const handle = await this.file(path);
    return handle ? (await handle.getFile()).size : null;
  }

  list(dir: string): Promise<string[]> {
    return this.entriesOfKind(dir, 'file');
  }

  listFolders(dir: string): Promise<string[]> {
    return this.entriesOfKind(dir, 'directory');
  }

  private async entriesOfKind(dir: string, kind: FileSystemHandleKind): Promise<string[]> {
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await this.folder(pathSegments(dir), false);
    } catch (err) {
      if (isMissing(err)) return [];
      throw err;
    }
    const names: string[] = [];
    for await (const [name, handle] of folder.entries()) if (handle.kind === kind) names.push(name);
    return names.sort();
  }

  /** Copies, then removes the source: the private file system has no portable move. */
  async rename(from: string, to: string): Promise<void> {
    const data = await this.readFile(from);
    if (data === null) throw new Error(`cannot rename "${from}": no such file`);
    await this.writeFile(to, data);
    await this.deleteFile(from);
  }

  async mkdir(dir: string): Promise<void> {
    await this.folder(pathSegments(dir), true);
  }
}
