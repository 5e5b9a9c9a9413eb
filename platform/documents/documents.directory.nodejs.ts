/*
 * Stores documents as ordinary files below one root folder. Paths pass through resolve, which
 * validates them, before they reach the file system. Reads and listings turn a missing entry into
 * null or an empty list and let other errors through, while writes, appends and renames create the
 * parent folders they need.
 */
import { type Dirent, mkdtempSync } from 'node:fs';
import { appendFile, mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { type DocumentsDirectory, pathSegments, toBytes } from './documents.directory';

/**
 * Matches ENOENT alone; a permission error, for example, still reaches the caller.
 */
const isMissing = (err: unknown) => (err as NodeJS.ErrnoException).code === 'ENOENT';

/** The documents directory in Node: a folder on disk, a fresh temporary one by default. */
export class NodeDocumentsDirectory implements DocumentsDirectory {
  readonly rootName: string;

  /**
   * The default is evaluated per construction, so two instances made without a root do not share
   * files.
   */
  constructor(readonly root: string = mkdtempSync(join(tmpdir(), 'quenor-docs-'))) {
    this.rootName = root;
  }

  /** The real file path of a relative path; for Node-only code (SQLite) that opens files itself. */
  resolve(path: string): string {
    // Throws on an empty path or a ".." segment; "logs//./a.log" resolves to logs/a.log under the
    // root.
    return join(this.root, ...pathSegments(path));
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    try {
      // The inner call is the imported function, not this method. Its Buffer is copied into a
      // plain Uint8Array.
      return new Uint8Array(await readFile(this.resolve(path)));
    } catch (err) {
      if (isMissing(err)) return null;
      throw err;
    }
  }

  async readText(path: string): Promise<string | null> {
    const bytes = await this.readFile(path);
    // Compared with null because an empty file must give an empty text, not null.
    return bytes === null ? null : new TextDecoder().decode(bytes);
  }

  async writeFile(path: string, data: Uint8Array | string): Promise<void> {
    const file = this.resolve(path);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, toBytes(data));
  }

  async appendFile(path: string, data: Uint8Array | string): Promise<void> {
    const file = this.resolve(path);
    await mkdir(dirname(file), { recursive: true });
    await appendFile(file, toBytes(data));
  }

  async deleteFile(path: string): Promise<boolean> {
    const file = this.resolve(path);
    // exists is false for a folder, so a folder is left alone and the answer is false.
    if (!(await this.exists(path))) return false;
    await rm(file);
    return true;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.size(path)) !== null;
  }

  async size(path: string): Promise<number | null> {
    try {
      const info = await stat(this.resolve(path));
      return info.isFile() ? info.size : null;
    } catch (err) {
      if (isMissing(err)) return null;
      throw err;
    }
  }

  list(dir: string): Promise<string[]> {
    return this.entries(dir, (entry) => entry.isFile());
  }

  listFolders(dir: string): Promise<string[]> {
    return this.entries(dir, (entry) => entry.isDirectory());
  }

  private async entries(dir: string, keep: (entry: Dirent) => boolean): Promise<string[]> {
    try {
      const entries = await readdir(this.resolve(dir), { withFileTypes: true });
      // isFile and isDirectory are both false for a symbolic link, so links appear in neither
      // listing, although size follows them. Sorting is by code unit: "B" comes before "a".
      return entries
        .filter(keep)
        .map((entry) => entry.name)
        .sort();
    } catch (err) {
      if (isMissing(err)) return [];
      throw err;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const target = this.resolve(to);
    // Renaming fails when the target's folder is missing, so it is made first; it therefore stays
    // behind even if the source turns out not to exist.
    await mkdir(dirname(target), { recursive: true });
    await rename(this.resolve(from), target);
  }

  async mkdir(dir: string): Promise<void> {
    await mkdir(this.resolve(dir), { recursive: true });
  }
}
