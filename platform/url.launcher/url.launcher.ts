/** Opens a link outside the app: the browser for web links, the mail app for mail links. */
export interface UrlLauncher {
  /** True when the platform took the link. */
  launchUrl(url: URL): Promise<boolean>;
}

/** Opens the link in a new browsing context that cannot reach back into the app's page. */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly document: Document = globalThis.document) {}

  async launchUrl(url: URL): Promise<boolean> {
    const anchor = this.document.createElement('a');
    anchor.href = url.href;
    anchor.target = '_blank';
    anchor.rel = 'noopener noreferrer';
    // Some browsers follow only anchors that are in the document.
    this.document.body.append(anchor);
    try {
      anchor.click();
    } finally {
      anchor.remove();
    }
    return true;
  }
}

/** Keeps every link asked for, for tests; answers as told. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  constructor(private readonly answer: boolean | Error = true) {}

  async launchUrl(url: URL): Promise<boolean> {
    this.launched.push(url.href);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
