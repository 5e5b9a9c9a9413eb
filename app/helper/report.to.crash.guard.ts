/** Hands a caught failure to the page's crash guard (the browser's `reportError`), where there is one. */
export const reportToCrashGuard = (error: unknown): void => {
  const report = (globalThis as { reportError?: (error: unknown) => void }).reportError;
  report?.(error);
};
