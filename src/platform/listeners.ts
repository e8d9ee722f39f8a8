/** Ends a subscription; calling it more than once is harmless. */
export type Unsubscribe = () => void;

/** A small set of handlers for one kind of event, called in the order they subscribed. */
export class Listeners<T> {
  private readonly handlers = new Set<(value: T) => void>();

  get size(): number {
    return this.handlers.size;
  }

  add(handler: (value: T) => void): Unsubscribe {
    // A wrapper, so the same function subscribed twice gets two independent subscriptions.
    const entry = (value: T) => handler(value);
    this.handlers.add(entry);
    return () => {
      this.handlers.delete(entry);
    };
  }

  emit(value: T): void {
    for (const handler of [...this.handlers]) {
      // One failing handler must not keep the others from hearing the event.
      try {
        handler(value);
      } catch (error) {
        console.error(error);
      }
    }
  }
}
