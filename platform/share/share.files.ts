/** A file to offer to the platform's share sheet. */
export interface SharedFile {
  readonly name: string;
  readonly data: Uint8Array;
  readonly type: string;
}

/** How a file left: through the platform's share sheet, or as a download where none takes files. */
export type FileShareOutcome = 'shared' | 'downloaded';

/**
 * Offers `file` through Web Share with files when the browser can share it; otherwise saves it as
 * a download. A share the user dismisses rejects with the browser's AbortError.
 */
export async function shareFile(file: SharedFile, page: Window = window): Promise<FileShareOutcome> {
  const blob = new File([file.data as BlobPart], file.name, { type: file.type });
  const nav = page.navigator as Navigator & { canShare?: (data: ShareData) => boolean };
  const data: ShareData = { files: [blob] };
  if (typeof nav.share === 'function' && nav.canShare?.(data) === true) {
    await nav.share(data);
    return 'shared';
  }
  const url = URL.createObjectURL(blob);
  try {
    const anchor = page.document.createElement('a');
    anchor.href = url;
    anchor.download = file.name;
    anchor.rel = 'noopener';
    anchor.hidden = true;
    page.document.body.append(anchor);
    anchor.click();
    anchor.remove();
  } finally {
    // After the click has started the download.
    page.setTimeout(() => URL.revokeObjectURL(url), 0);
  }
  return 'downloaded';
}
