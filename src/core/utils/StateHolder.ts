/** Something that can tell whether it equals another value of its kind. */
export interface ValueEquality {
  equals(other: unknown): boolean;
}

export type StateListener<S> = (state: S) => void;

function statesEqual<S>(a: S, b: S): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a === 'object' && a !== null && typeof (a as Partial<ValueEquality>).equals === 'function') {
    return (a as unknown as ValueEquality).equals(b);
  }
  return false;
}

/**
 * Observable holder of one immutable state. Subscribers see only states published after they
 * subscribed; a state equal to the current one is dropped once anything has been published, and
 * nothing is published after `close()`.
 */
export abstract class StateHolder<S> {
  private _state: S;
  private _emitted = false;
  private _closed = false;
  private readonly _listeners = new Set<StateListener<S>>();

  protected constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Publishes `state` to the subscribers; returns whether it was published. */
  protected emit(state: S): boolean {
    if (this._closed) return false;
    if (this._emitted && statesEqual(this._state, state)) return false;
    this._state = state;
    this._emitted = true;
    for (const listener of [...this._listeners]) {
      listener(state);
    }
    return true;
  }

  subscribe(listener: StateListener<S>): () => void {
    // Wrap so that the same function subscribed twice gets two independent subscriptions.
    const entry: StateListener<S> = (s) => listener(s);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  close(): Promise<void> {
    this._closed = true;
    this._listeners.clear();
    return Promise.resolve();
  }
}
