import { logger } from '../helper/logger';
import { isSessionObserver, type Manager, type ManagerType, priorityText } from './manager';

interface Entry {
  readonly type: ManagerType<Manager>;
  readonly manager: Manager;
}

/** The logout failures of several managers, raised together once every logout has run. */
export class ManagerLogoutError extends AggregateError {
  constructor(readonly failures: ReadonlyArray<{ readonly type: string; readonly error: unknown }>) {
    super(
      failures.map((failure) => failure.error),
      `Logout failed for ${failures.map((failure) => `${failure.type} (${errorText(failure.error)})`).join(', ')}`,
    );
    this.name = 'ManagerLogoutError';
  }
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The registry of long-lived managers by type. Registration order is kept: it is the logout order
 * and breaks ties of equal login priority. Nothing is ever removed.
 */
export class ManagerFactory {
  private static sharedInstance: ManagerFactory | undefined;

  /** The process-wide registry, created at its first use. */
  static get shared(): ManagerFactory {
    ManagerFactory.sharedInstance ??= new ManagerFactory();
    return ManagerFactory.sharedInstance;
  }

  private readonly entries = new Map<ManagerType<Manager>, Entry>();

  /** Keeps the first manager of a type; a second registration is only logged. */
  register<T extends Manager>(type: ManagerType<T>, manager: T): void {
    if (this.entries.has(type)) {
      logger.d(`Manager of type ${type.name} is already registered.`);
      return;
    }
    this.entries.set(type, { type, manager });
  }

  get<T extends Manager>(type: ManagerType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`Manager of type ${type.name} is not registered.`);
    return entry.manager as T;
  }

  /** Registered type names in registration order. */
  registeredTypes(): string[] {
    return [...this.entries.values()].map((entry) => entry.type.name);
  }

  /**
   * Every manager's login, lowest priority first, ties in registration order, each awaited. Stops at
   * the first failure: later managers depend on the session state of earlier ones. The session
   * counts as active only once every login has succeeded; a failed login leaves none active, so
   * the next login from the host is taken.
   */
  async login(userID: string): Promise<void> {
    const ordered = [...this.entries.values()].sort(
      (a, b) => a.manager.getPriority() - b.manager.getPriority(),
    );
    try {
      for (const { type, manager } of ordered) {
        logger.d(`factory login level: ${priorityText(manager.getPriority())}: Manager: ${type.name}`);
        await manager.login(userID);
      }
    } catch (error) {
      this.sessionEnded();
      throw error;
    }
    for (const manager of this.sessionObservers()) manager.sessionStarted(userID);
  }

  /**
   * Every manager's logout in registration order, each awaited. A failing logout does not keep the
   * later ones from wiping their session state; the failures are raised together at the end.
   */
  async logout(): Promise<void> {
    const failures: { type: string; error: unknown }[] = [];
    for (const { type, manager } of this.entries.values()) {
      try {
        await manager.logout();
      } catch (error) {
        logger.e(`factory logout failed: Manager: ${type.name}`, error);
        failures.push({ type: type.name, error });
      }
    }
    this.sessionEnded();
    if (failures.length > 0) throw new ManagerLogoutError(failures);
  }

  private sessionObservers() {
    return [...this.entries.values()].map((entry) => entry.manager).filter(isSessionObserver);
  }

  private sessionEnded(): void {
    for (const manager of this.sessionObservers()) manager.sessionEnded();
  }
}
