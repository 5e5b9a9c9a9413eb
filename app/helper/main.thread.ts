/** Below the 50 ms a task may take before a tap waits on it. */
export const STEP_BUDGET_MS = 40;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A pace for a long loop on the main thread: call it once per item; it gives the thread back (to
 * input, rendering, other work) once the current step has run `budgetMs`, and answers at once
 * otherwise.
 */
export function stepPacer(budgetMs = STEP_BUDGET_MS, now: () => number = () => performance.now()) {
  let stepStart = now();
  return async (): Promise<void> => {
    if (now() - stepStart < budgetMs) return;
    await nextTask();
    stepStart = now();
  };
}
