import { useEffectEvent, useLayoutEffect } from 'react';

interface _Lifetime {
  users: number;
  started: boolean;
  closed: boolean;
}

const _lifetimes = new WeakMap<object, _Lifetime>();

function _lifetimeOf(resource: object): _Lifetime {
  let lifetime = _lifetimes.get(resource);
  if (lifetime === undefined) {
    lifetime = { users: 0, started: false, closed: false };
    _lifetimes.set(resource, lifetime);
  }
  return lifetime;
}

/**
 * Ties `resource` to the views that use it: `start` runs when the first of them is shown, once for
 * the resource's life, and `close` once the last of them has really gone.
 *
 * "Shown" is the commit that puts the view on the screen, before the screen is drawn (a layout
 * effect): work that `start` begins, such as the first configuration load, goes out before the
 * first frame is painted and the passive effects have run, not a frame later.
 *
 * React runs a view's effects twice in StrictMode and runs an edited view's effects again on Fast
 * Refresh; each time the cleanup is followed, in the same commit, by a new setup. So the close
 * waits until the commit is over (a microtask) and is called off when a view took the resource up
 * again; a re-run starts nothing a second time.
 */
export function useLifetime(resource: object, start: () => void, close: () => void): void {
  // The resource alone decides the lifetime: a new `start` or `close` at a render starts nothing
  // anew. Both are those of the render that took the resource up; a later render's `close` may
  // belong to another resource.
  const begin = useEffectEvent(start);
  const closeOfThisRender = useEffectEvent(() => close);
  useLayoutEffect(() => {
    const lifetime = _lifetimeOf(resource);
    const closeResource = closeOfThisRender();
    lifetime.users += 1;
    if (!lifetime.started) {
      lifetime.started = true;
      begin();
    }
    return () => {
      lifetime.users -= 1;
      queueMicrotask(() => {
        if (lifetime.users > 0 || lifetime.closed) return;
        lifetime.closed = true;
        closeResource();
      });
    };
  }, [resource]);
}
