/**
 * The app's documents directory: a private file store addressed by relative paths with "/"
 * separators ("logs/app_logs.log"). Folders are created on write.
 */
export interface DocumentsDirectory {
  /** A name for messages and for the core's settings; not a path anything may open directly. */
  readonly rootName: string;
  readFile(path: string): Promise<Uint8Array | null>;
  readText(path: string): Promise<string | null>;
  writeFile(path: string, data: Uint8Array | string): Promise<void>;
  appendFile(path: string, data: Uint8Array | string): Promise<void>;
  /** True when the file existed and was removed. */
  deleteFile(path: string): Promise<boolean>;
  exists(path: string): Promise<boolean>;
  /** Size in bytes, or null when there is no such file. */
  size(path: string): Promise<number | null>;
  /** Names of the files (not folders) directly inside `dir`; empty when the folder is missing. */
  list(dir: string): Promise<string[]>;
  /** Names of the folders directly inside `dir`; empty when the folder is missing. */
  listFolders(dir: string): Promise<string[]>;
  rename(from: string, to: string): Promise<void>;
  mkdir(dir: string): Promise<void>;
}

/** Splits a relative path into its segments, refusing anything that could leave the store. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.length === 0) throw new Error(`empty path: "${path}"`);
  for (const segment of segments) {
    if (segment === '..' || segment.includes('\\') || segment.includes('\0')) {
      throw new Error(`path leaves the documents directory: "${path}"`);
    }
  }
  return segments;
}

export const textEncoder = new TextEncoder();
export const toBytes = (data: Uint8Array | string): Uint8Array =>
  typeof data === 'string' ? textEncoder.encode(data) : data;
