/*
 * Answers the manager calls by noting them instead of doing work; several instances given one
 * journal show the order of calls across all of them.
 */
import { type Manager, Priority } from './manager';

/** A test manager that writes every call into a shared journal and can be told to fail. */
export class RecordingManager implements Manager {
  failOn: ReadonlySet<'init' | 'login' | 'logout'> = new Set();

  constructor(
    readonly label: string,
    readonly journal: string[],
    private readonly priority: Priority = Priority.level1,
  ) {}

  private record(call: 'init' | 'login' | 'logout', detail = ''): Promise<void> {
    // Noted before the failure check, so a failing call shows up too: label "a" with login("u1")
    // adds "a.login(u1)".
    this.journal.push(`${this.label}.${call}${detail}`);
    if (this.failOn.has(call)) return Promise.reject(new Error(`${this.label} ${call} failed`));
    return Promise.resolve();
  }

  init(): Promise<void> {
    return this.record('init');
  }
  login(userID: string): Promise<void> {
    return this.record('login', `(${userID})`);
  }
  logout(): Promise<void> {
    return this.record('logout');
  }
  getPriority(): Priority {
    return this.priority;
  }
}
