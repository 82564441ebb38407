export interface ShutDownStateFields {
  /** Seconds left of the running sleep countdown; 0 when none runs. */
  readonly sec: number;
}

export class ShutDownState implements ShutDownStateFields {
  static readonly initial = new ShutDownState({ sec: 0 });

  readonly sec: number;

  constructor(fields: ShutDownStateFields) {
    this.sec = fields.sec;
    Object.freeze(this);
  }

  copyWith(changes: Partial<ShutDownStateFields>): ShutDownState {
    return new ShutDownState({ sec: changes.sec ?? this.sec });
  }
}
