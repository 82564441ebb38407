import type { ReactNode } from 'react';
import type { CloseDialog, DialogOptions } from '../../configs/routes/navigator_key';

export interface OpenDialog {
  readonly id: number;
  readonly content: ReactNode;
  readonly options: DialogOptions;
  /** Set once it was closed: it is on its way out, and takes no more input. */
  readonly closing: boolean;
}

/**
 * The modal dialogs shown above the pages, last opened on top. Each `show` resolves when its
 * dialog is closed; a closed dialog stays listed, `closing`, until its view has played its exit.
 */
export class DialogStack {
  private dialogs: readonly OpenDialog[] = [];
  private readonly results = new Map<number, (result: unknown) => void>();
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  show<T>(render: (close: CloseDialog<T>) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    const id = this.nextId++;
    return new Promise<T | undefined>((resolve) => {
      this.results.set(id, resolve as (result: unknown) => void);
      const close: CloseDialog<T> = (result) => this.close(id, result);
      this.update([...this.dialogs, { id, content: render(close), options, closing: false }]);
    });
  }

  /** Closes the dialog with that result; a dialog already closed stays as it was. */
  close(id: number, result?: unknown): void {
    const resolve = this.results.get(id);
    if (!resolve) return;
    this.results.delete(id);
    this.update(this.dialogs.map((dialog) => (dialog.id === id ? { ...dialog, closing: true } : dialog)));
    resolve(result);
  }

  /** Drops a closed dialog once its exit has played. */
  remove(id: number): void {
    if (this.results.has(id)) return;
    this.update(this.dialogs.filter((dialog) => dialog.id !== id));
  }

  /** The top dialog still taking input, if any. */
  get top(): OpenDialog | null {
    for (let i = this.dialogs.length - 1; i >= 0; i--) if (!this.dialogs[i].closing) return this.dialogs[i];
    return null;
  }

  /**
   * The back action, when a dialog is open: a dismissible one closes without a result, any other
   * stays. True when a dialog took the action (the pages below must not see it).
   */
  back(): boolean {
    const top = this.top;
    if (top === null) return false;
    if (top.options.dismissible === true) this.close(top.id);
    return true;
  }

  get snapshot(): readonly OpenDialog[] {
    return this.dialogs;
  }

  subscribe(onChange: () => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  private update(dialogs: readonly OpenDialog[]): void {
    this.dialogs = dialogs;
    for (const listener of [...this.listeners]) listener();
  }
}
