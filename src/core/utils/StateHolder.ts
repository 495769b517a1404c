import { debugPrint } from './debugPrint';
import { errorText } from './errorText';

/** Something that can tell whether it equals another value of its kind. */
interface ValueEquality {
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
 * nothing is published after `close()`. A subscriber that throws is isolated: its error is printed
 * as one line and the others are still told.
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
      // A failing subscriber is its own fault: the state stays published, the publishing action
      // goes on as if nothing happened, and the subscribers after it are still told.
      try {
        listener(state);
      } catch (error) {
        debugPrint(`StateHolder: a subscriber failed: ${errorText(error)}`);
      }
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
