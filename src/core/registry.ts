/** Anything a controller may do once, when it is first registered. */
interface Initialisable {
  onInit?: () => void;
}

type Constructor<T> = abstract new (...args: never[]) => T;

/**
 * The global instance registry of one execution context: controllers are found
 * by type, or registered when none is; none is ever removed.
 */
export class InstanceRegistry {
  private readonly instances = new Map<unknown, unknown>();

  find<T>(type: Constructor<T>): T | undefined {
    return this.instances.get(type) as T | undefined;
  }

  /** The registered instance of `type`, or `create()` registered (and initialised) now. */
  put<T extends Initialisable>(type: Constructor<T>, create: () => T): T {
    const found = this.instances.get(type);
    if (found) return found as T;
    const made = create();
    // A constructor may itself have registered one of this type meanwhile.
    const again = this.instances.get(type);
    if (again) return again as T;
    this.instances.set(type, made);
    made.onInit?.();
    return made;
  }
}
