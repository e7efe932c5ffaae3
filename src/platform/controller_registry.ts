/** A class used as the key of a registration. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T> = abstract new (...args: any[]) => T;

/** Optional hooks a registered controller may have. */
export interface ControllerLifecycle {
  /** Runs once, right after the registry created the controller on its first lookup. */
  onInit?(): void | Promise<void>;
  /** Runs when the controller leaves the registry: dispose reactions, timers, workers. */
  onClose?(): void;
}

/** The route instance on top when a registration was made; it owns that registration. */
export type RouteOwner = number;

interface Registration {
  owner: RouteOwner | undefined;
  factory: (() => unknown) | undefined;
  instance: unknown;
  created: boolean;
}

/**
 * The app-wide registry of controllers and services by type. Registrations belong to the
 * route that was on top when they were made and leave with it, so a route opened again
 * starts with fresh controllers.
 */
export class ControllerRegistry {
  private readonly registrations = new Map<
    ControllerType<unknown>,
    Registration
  >();
  private readonly closingOwners = new Set<RouteOwner>();
  /** Tells the registry which route instance is on top; set by the navigator. */
  currentOwner: () => RouteOwner | undefined = () => undefined;

  /** Stores a ready instance and returns it. An existing live registration is kept. */
  register<T>(type: ControllerType<T>, instance: T): T {
    const existing = this.liveRegistration(type);
    if (existing !== undefined) {
      return this.find(type);
    }
    this.registrations.set(type, {
      owner: this.currentOwner(),
      factory: undefined,
      instance,
      created: true,
    });
    return instance;
  }

  /**
   * Stores a factory; the instance is made on the first `find`. Registering a type that
   * is already registered changes nothing, unless that registration belongs to a route
   * being closed: then the new factory takes its place.
   */
  registerLazily<T>(type: ControllerType<T>, factory: () => T): void {
    if (this.liveRegistration(type) !== undefined) {
      return;
    }
    this.dispose(type);
    this.registrations.set(type, {
      owner: this.currentOwner(),
      factory,
      instance: undefined,
      created: false,
    });
  }

  isRegistered(type: ControllerType<unknown>): boolean {
    return this.registrations.has(type);
  }

  /** The instance under `type`, created (and its `onInit` started) on first lookup. */
  find<T>(type: ControllerType<T>): T {
    const registration = this.registrations.get(type);
    if (registration === undefined) {
      throw new Error(`${type.name} is not registered`);
    }
    if (!registration.created) {
      registration.instance = registration.factory!();
      registration.created = true;
      const instance = registration.instance as ControllerLifecycle;
      if (typeof instance.onInit === "function") {
        runDetached(() => instance.onInit!(), `${type.name}.onInit`);
      }
    }
    return registration.instance as T;
  }

  /** Marks the registrations of a route about to close, so re-registrations replace them. */
  beginClosing(owner: RouteOwner): void {
    this.closingOwners.add(owner);
  }

  /** Removes every registration the closed route owns. */
  removeOwnedBy(owner: RouteOwner): void {
    for (const [type, registration] of [...this.registrations]) {
      if (registration.owner === owner) {
        this.dispose(type);
      }
    }
    this.closingOwners.delete(owner);
  }

  private liveRegistration(
    type: ControllerType<unknown>,
  ): Registration | undefined {
    const registration = this.registrations.get(type);
    if (registration === undefined) {
      return undefined;
    }
    if (
      registration.owner !== undefined &&
      this.closingOwners.has(registration.owner)
    ) {
      return undefined;
    }
    return registration;
  }

  private dispose(type: ControllerType<unknown>): void {
    const registration = this.registrations.get(type);
    if (registration === undefined) {
      return;
    }
    this.registrations.delete(type);
    if (registration.created) {
      const instance = registration.instance as ControllerLifecycle;
      if (typeof instance.onClose === "function") {
        runDetached(() => instance.onClose!(), `${type.name}.onClose`);
      }
    }
  }
}

/** Runs work nobody awaits; a failure reaches the log, never the caller or the screen. */
export function runDetached(
  work: () => void | Promise<void>,
  what: string,
): void {
  try {
    const result = work();
    if (result instanceof Promise) {
      result.catch((error: unknown) => console.error(`${what} failed:`, error));
    }
  } catch (error) {
    console.error(`${what} failed:`, error);
  }
}
