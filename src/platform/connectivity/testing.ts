import { Subject, type Observable } from 'rxjs';
import { sameConnectivity, type Connectivity, type ConnectivityResult } from './connectivity';

/**
 * A connectivity the caller steers, for Node and tests: it answers the kinds it was given and
 * reports every `change` that differs from the kinds before it, as a device would.
 */
export class ControllableConnectivity implements Connectivity {
  readonly #changes = new Subject<ConnectivityResult[]>();
  readonly #answers: (ConnectivityResult[] | Error)[] = [];
  #kinds: ConnectivityResult[];
  /** How often `checkConnectivity` was asked. */
  checks = 0;

  constructor(kinds: readonly ConnectivityResult[] = ['ethernet']) {
    this.#kinds = [...kinds];
  }

  get kinds(): readonly ConnectivityResult[] {
    return this.#kinds;
  }

  get onConnectivityChanged(): Observable<ConnectivityResult[]> {
    return this.#changes.asObservable();
  }

  /** The next queries answer these, one each (an Error fails that query), then the current kinds again. */
  answerNextChecks(...answers: (readonly ConnectivityResult[] | Error)[]): void {
    this.#answers.push(...answers.map((answer) => (answer instanceof Error ? answer : [...answer])));
  }

  checkConnectivity(): Promise<ConnectivityResult[]> {
    this.checks++;
    const answer = this.#answers.shift() ?? this.#kinds;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve([...answer]);
  }

  /** The device's connection changes to kinds. */
  change(kinds: readonly ConnectivityResult[]): void {
    if (sameConnectivity(this.#kinds, kinds)) return;
    this.#kinds = [...kinds];
    this.#changes.next([...kinds]);
  }
}
