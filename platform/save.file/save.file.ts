/** A file the user saves: its proposed name, its bytes and their media type. */
export interface FileToSave {
  readonly fileName: string;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

/** Lets the user save a file the app made. */
export interface SaveFilePicker {
  /**
   * Asks where to save the file, or downloads it where the platform has no save dialog. Answers
   * the name it was saved under, or null when the user cancelled. Refuses a file without bytes.
   */
  saveFile(file: FileToSave): Promise<string | null>;
}

/** What an empty document is refused with. */
export const NOTHING_TO_SAVE = 'There is nothing to save';

interface WritableFile {
  write(data: Uint8Array): Promise<void>;
  close(): Promise<void>;
}
interface SaveFileHandle {
  readonly name: string;
  createWritable(): Promise<WritableFile>;
}
type ShowSaveFilePicker = (options: {
  suggestedName: string;
  types: { description: string; accept: Record<string, string[]> }[];
}) => Promise<SaveFileHandle>;

const extensionOf = (fileName: string) => {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot);
};

/**
 * The browser's save dialog (`showSaveFilePicker`) where it has one; elsewhere a download under
 * the proposed name, which the browser may keep in its downloads folder.
 */
export class BrowserSaveFilePicker implements SaveFilePicker {
  constructor(
    private readonly window: Window & typeof globalThis = globalThis as Window & typeof globalThis,
  ) {}

  async saveFile(file: FileToSave): Promise<string | null> {
    if (file.bytes.length === 0) throw new Error(NOTHING_TO_SAVE);
    const show = (this.window as unknown as { showSaveFilePicker?: ShowSaveFilePicker }).showSaveFilePicker;
    if (typeof show === 'function') return this.saveWithDialog(show.bind(this.window), file);
    return this.download(file);
  }

  private async saveWithDialog(show: ShowSaveFilePicker, file: FileToSave): Promise<string | null> {
    const extension = extensionOf(file.fileName);
    let handle: SaveFileHandle;
    try {
      handle = await show({
        suggestedName: file.fileName,
        types: extension ? [{ description: file.fileName, accept: { [file.mimeType]: [extension] } }] : [],
      });
    } catch (error) {
      // The user closed the dialog.
      if (error instanceof DOMException && error.name === 'AbortError') return null;
      throw error;
    }
    const writable = await handle.createWritable();
    await writable.write(file.bytes);
    await writable.close();
    return handle.name;
  }

  private download(file: FileToSave): string {
    const { document } = this.window;
    const blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType });
    const url = URL.createObjectURL(blob);
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = file.fileName;
    anchor.rel = 'noopener';
    document.body.append(anchor);
    try {
      anchor.click();
    } finally {
      anchor.remove();
      // The download has taken the data by the next turn.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
    return file.fileName;
  }
}

/** Keeps every file asked for, for tests; answers as told. */
export class RecordingSaveFilePicker implements SaveFilePicker {
  readonly saved: FileToSave[] = [];

  constructor(private readonly answer: (file: FileToSave) => string | null = (file) => file.fileName) {}

  async saveFile(file: FileToSave): Promise<string | null> {
    if (file.bytes.length === 0) throw new Error(NOTHING_TO_SAVE);
    this.saved.push(file);
    return this.answer(file);
  }
}
