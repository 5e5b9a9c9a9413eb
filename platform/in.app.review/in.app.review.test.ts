/*
 * Checks both implementations of one interface: the browser one reports no prompt and rejects a
 * request, while the recording one counts requests unless it was built as unavailable.
 */
import { describe, expect, it } from 'vitest';

import { BrowserInAppReview, RecordingInAppReview } from './in.app.review';

describe('in-app review', () => {
  it('is never available in the browser, and a request there fails instead of passing for a prompt', async () => {
    const review = new BrowserInAppReview();
    expect(await review.isAvailable()).toBe(false);
    await expect(review.requestReview()).rejects.toThrow('not available');
  });

  it('records requests in tests, and refuses them when told it is unavailable', async () => {
    const review = new RecordingInAppReview();
    await review.requestReview();
    await review.requestReview();
    expect(review.requests).toBe(2);
    const none = new RecordingInAppReview(false);
    expect(await none.isAvailable()).toBe(false);
    await expect(none.requestReview()).rejects.toThrow();
    // The availability check throws before the counter moves, so a refused request leaves the
    // count at 0.
    expect(none.requests).toBe(0);
  });
});
