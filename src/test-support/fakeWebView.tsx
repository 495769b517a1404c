/**
 * A driveable stand-in for the app's web view component, which every app test gets in place of
 * the real one (platformStandIns.ts).
 *
 * Every mounted web view is recorded with the props it was last rendered with and every call made on
 * its handle. A test fires events through `emit` (wrapped in `act`), reads the answers of the
 * asynchronous ones from the returned promise, and sets what `canGoBack` answers. The handle is
 * handed over through `onCreated` when the view mounts, unless `fakeWebViews.createOnMount` is false;
 * then `create()` does it.
 */
import { useEffect, useEffectEvent, useId, useLayoutEffect } from 'react';
import { View } from 'react-native';

import type { AppWebViewEvents, AppWebViewHandle, AppWebViewProps } from '@/presentation/webview/AppWebView.types';

export type HandleCall =
  | 'reload'
  | 'goBack'
  | 'canGoBack'
  | `loadUrl ${string}`
  | 'stopLoading'
  | 'pause'
  | 'resume'
  | 'pauseTimers'
  | 'resumeTimers';

export interface FakeWebView {
  /** The props of the last render. */
  readonly props: AppWebViewProps;
  /** The address it was first rendered with. */
  readonly startUrl: string;
  /** Handle calls in order, such as "reload" or "loadUrl https://…". */
  readonly calls: HandleCall[];
  readonly handle: AppWebViewHandle;
  readonly mounted: boolean;
  /** What `canGoBack()` answers; false unless a test sets it. */
  canGoBack: boolean;
  /** Hands the handle over through `onCreated`, as the real view does once it exists. */
  create(): void;
  /** Calls the handler of an event as the web view would, returning its answer. */
  emit<K extends keyof AppWebViewEvents>(
    event: K,
    ...args: Parameters<NonNullable<AppWebViewEvents[K]>>
  ): ReturnType<NonNullable<AppWebViewEvents[K]>> | undefined;
}

interface _Record extends FakeWebView {
  props: AppWebViewProps;
  mounted: boolean;
}

const _views: _Record[] = [];
/** The record of each rendered fake, by its React id. */
const _byId = new Map<string, _Record>();

function _recordFor(id: string, props: AppWebViewProps): _Record {
  let record = _byId.get(id);
  if (record === undefined) {
    record = _newRecord(props);
    _byId.set(id, record);
  }
  return record;
}

export const fakeWebViews = {
  /** Whether a new view hands its handle over when it mounts. */
  createOnMount: true,
  /** Every view mounted since the last `reset()`, oldest first. */
  all(): readonly FakeWebView[] {
    return _views;
  },
  /** The view mounted last; fails when there is none. */
  last(): FakeWebView {
    const view = _views[_views.length - 1];
    if (view === undefined) throw new Error('no web view was mounted');
    return view;
  },
  /** The views mounted now. */
  mounted(): readonly FakeWebView[] {
    return _views.filter((view) => view.mounted);
  },
  reset(): void {
    _views.length = 0;
    _byId.clear();
    this.createOnMount = true;
  },
};

function _newRecord(props: AppWebViewProps): _Record {
  const calls: HandleCall[] = [];
  const record: _Record = {
    props,
    startUrl: props.startUrl,
    calls,
    mounted: false,
    canGoBack: false,
    handle: {
      reload: () => void calls.push('reload'),
      goBack: () => void calls.push('goBack'),
      canGoBack: () => {
        calls.push('canGoBack');
        return Promise.resolve(record.canGoBack);
      },
      loadUrl: (url) => void calls.push(`loadUrl ${url}`),
      stopLoading: () => void calls.push('stopLoading'),
      pause: () => void calls.push('pause'),
      resume: () => void calls.push('resume'),
      pauseTimers: () => void calls.push('pauseTimers'),
      resumeTimers: () => void calls.push('resumeTimers'),
    },
    create() {
      record.props.onCreated?.(record.handle);
    },
    emit(event, ...args) {
      const handler = record.props[event] as ((...a: unknown[]) => never) | undefined;
      return handler?.(...args);
    },
  };
  return record;
}

/** Stands in for the real component: same props, nothing native. */
export function AppWebView(props: AppWebViewProps) {
  const id = useId();
  _recordFor(id, props);
  // The handlers a test fires are those of the last render.
  useLayoutEffect(() => {
    _recordFor(id, props).props = props;
  });

  // Mounting happens once per view; later renders only update the props above.
  const propsNow = useEffectEvent(() => props);
  useEffect(() => {
    const mine = _recordFor(id, propsNow());
    mine.mounted = true;
    // React runs mount effects twice in StrictMode: the view is listed, and hands its handle over,
    // once, as the real one does.
    if (!_views.includes(mine)) {
      _views.push(mine);
      if (fakeWebViews.createOnMount) mine.create();
    }
    return () => {
      mine.mounted = false;
    };
  }, [id]);

  return <View testID="app-web-view" accessibilityLabel={props.startUrl} />;
}
