/** What a share carries: the text, its subject and the rectangle of the control that asked. */
export interface ShareRequest {
  readonly text: string;
  readonly subject: string;
  /** Where the platform may anchor its sheet; browsers place their own. */
  readonly anchor?: {
    readonly x: number;
    readonly y: number;
    readonly width: number;
    readonly height: number;
  };
}

/** How a share ended: handed to the platform's sheet, copied to the clipboard instead, or dismissed. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The platform share sheet. */
export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

/** The parts of `navigator` the browser share sheet uses. */
export interface ShareNavigator {
  share?: (data: { text?: string; title?: string }) => Promise<void>;
  canShare?: (data: { text?: string; title?: string }) => boolean;
  readonly clipboard?: { writeText(text: string): Promise<void> };
}

/**
 * The Web Share API where the browser has it; else the text goes to the clipboard, and the caller
 * tells the user so. A dismissed sheet is not a failure; any other refusal reaches the caller.
 */
export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly navigator: ShareNavigator = globalThis.navigator) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const data = { text: request.text, title: request.subject };
    const { share, canShare, clipboard } = this.navigator;
    if (share && (canShare?.call(this.navigator, data) ?? true)) {
      try {
        await share.call(this.navigator, data);
        return 'shared';
      } catch (error) {
        if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
        throw error;
      }
    }
    if (!clipboard) throw new Error('This browser can neither share nor copy');
    await clipboard.writeText(request.text);
    return 'copied';
  }
}

/** Keeps every request, for tests; answers as told. */
export class RecordingShareSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];

  constructor(private readonly answer: ShareOutcome | Error = 'shared') {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
