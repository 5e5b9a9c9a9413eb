/** Login ranks: lower ranks log in first. */
export enum Priority {
  level1,
  level2,
  level3,
  level4,
  level5,
}

/** "Priority.level2", the text form used in logs. */
export const priorityText = (priority: Priority): string => `Priority.${Priority[priority]}`;

/**
 * A long-lived service created once at start-up. `init` is called by start-up for the managers that
 * need it, never by the registry; `login` and `logout` build and drop the per-session state.
 */
export interface Manager {
  init(): Promise<void>;
  login(userID: string): Promise<void>;
  logout(): Promise<void>;
  getPriority(): Priority;
}

/** The class a manager is registered and looked up under. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ManagerType<T extends Manager> = abstract new (...args: any[]) => T;

/**
 * A manager that follows whether a session is active. The registry tells it once every manager's
 * login has succeeded, and again when a login fails or the session is logged out.
 */
export interface SessionObserver {
  sessionStarted(userID: string): void;
  sessionEnded(): void;
}

export const isSessionObserver = (manager: Manager): manager is Manager & SessionObserver =>
  typeof (manager as Partial<SessionObserver>).sessionStarted === 'function' &&
  typeof (manager as Partial<SessionObserver>).sessionEnded === 'function';
