/** The platform's store-review prompt. */
export interface InAppReview {
  /** True when the platform can show the prompt. */
  isAvailable(): Promise<boolean>;
  /** Asks the platform to show the prompt; it decides whether it really shows. */
  requestReview(): Promise<void>;
}

/** Browsers have no store-review prompt: it is never available and a request is refused. */
export class BrowserInAppReview implements InAppReview {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {
    throw new Error('In-app review is not available in the browser');
  }
}

/** For tests: available as told, and every request kept. */
export class RecordingInAppReview implements InAppReview {
  requests = 0;

  constructor(private readonly available = true) {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<void> {
    if (!this.available) throw new Error('In-app review is not available');
    this.requests++;
  }
}
