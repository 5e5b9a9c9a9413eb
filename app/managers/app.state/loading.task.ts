/** Start-up loads that the event loop may ask home to repeat. */
export enum LoadingTask {
  eligible = 'eligible',
  homeRecheck = 'homeRecheck',
  syncRecheck = 'syncRecheck',
}

export const loadingTaskText = (task: LoadingTask): string => `LoadingTask.${task}`;
