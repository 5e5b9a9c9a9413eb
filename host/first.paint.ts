/**
 * Resolves once the page has painted its current content: after the next animation frame and the
 * task that follows it. A hidden page paints nothing and resolves at once.
 */
export function afterFirstPaint(doc: Document = document): Promise<void> {
  if (doc.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
