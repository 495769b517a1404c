import { useLayoutEffect, useMemo, useSyncExternalStore } from 'react';

import type { StateHolder } from '@/core/utils/StateHolder';

export type RebuildCondition<S> = (previous: S, next: S) => boolean;

/** What a view shows of a holder: the state it rendered last, advanced only when the condition holds. */
function _viewStore<S>(holder: StateHolder<S>) {
  let shown = holder.state;
  let rebuildWhen: RebuildCondition<S> | undefined;
  return {
    /** The condition asked from now on: the one of the view's last render. */
    askWith(condition: RebuildCondition<S> | undefined): void {
      rebuildWhen = condition;
    },
    subscribe(notify: () => void): () => void {
      const follow = (next: S): void => {
        if (next !== shown && (rebuildWhen === undefined || rebuildWhen(shown, next))) {
          shown = next;
          notify();
        }
      };
      const unsubscribe = holder.subscribe(follow);
      // React subscribes after the view's render (in an effect): a state published in between was
      // told to no one, so it is taken up now as if it had just been published.
      follow(holder.state);
      return unsubscribe;
    },
    snapshot: (): S => shown,
  };
}

/**
 * Follows a state holder from a view. With `rebuildWhen`, a newly published state re-renders the
 * view only when the condition holds for the state last rendered and the new one. The condition
 * of the last render is asked; a new one (an inline function) neither subscribes anew nor forgets
 * the state shown: only another holder does.
 */
export function useStateHolder<S>(holder: StateHolder<S>, rebuildWhen?: RebuildCondition<S>): S {
  const store = useMemo(() => _viewStore(holder), [holder]);
  // Set before React subscribes (in a passive effect), so the first state told meets it too.
  useLayoutEffect(() => store.askWith(rebuildWhen));
  return useSyncExternalStore(store.subscribe, store.snapshot);
}
