import { dequal } from 'dequal';
import { BehaviorSubject, type Observable } from 'rxjs';

/**
 * A value that tells its listeners when it changes to a different one (deep equality), like a
 * screen element's model: `value` reads and writes it, `subscribe` hears later changes.
 */
export class ValueNotifier<T> {
  readonly #subject: BehaviorSubject<T>;

  constructor(initial: T) {
    this.#subject = new BehaviorSubject(initial);
  }

  get value(): T {
    return this.#subject.value;
  }

  set value(value: T) {
    if (!dequal(value, this.#subject.value)) this.#subject.next(value);
  }

  /** Calls listener with each later value; the returned function stops it. */
  subscribe(listener: (value: T) => void): () => void {
    let current = true;
    const subscription = this.#subject.subscribe((value) => {
      if (!current) listener(value);
    });
    current = false;
    return () => subscription.unsubscribe();
  }

  /** The current value, then every change. */
  get stream(): Observable<T> {
    return this.#subject.asObservable();
  }
}
