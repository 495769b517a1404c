/**
 * The preview's own scripts in the web view's frames (every frame below the app's page). In the
 * page's world: a page's camera, microphone and location calls are held until the app has answered
 * the broker's question for the frame's origin, and a page's own navigation to a data: or blob:
 * document (which no request carries, so the broker cannot hold it) is stopped and handed to the
 * broker to decide. In a world of the preview's own, which the pages cannot reach: the Escape key
 * for the app's back action.
 */
export const PERMISSION_BINDING = '__lumenvalePreviewPermission';
export const NAVIGATION_BINDING = '__lumenvalePreviewNavigation';
export const KEY_BINDING = '__lumenvalePreviewKey';
/** The isolated world of the key script; its binding exists there only. */
export const KEY_WORLD = 'lumenvale-preview';

export interface PermissionAsk {
  readonly kinds: readonly ('camera' | 'microphone' | 'geolocation')[];
}

export const FRAME_SCRIPT = `(() => {
  if (window === window.top) return;
  const ask = (kinds) => {
    const binding = window.${PERMISSION_BINDING};
    return typeof binding === 'function' ? binding({ kinds }) : Promise.resolve();
  };
  const media = navigator.mediaDevices;
  if (media && typeof media.getUserMedia === 'function') {
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = (constraints) => {
      const kinds = [];
      if (constraints && constraints.video) kinds.push('camera');
      if (constraints && constraints.audio) kinds.push('microphone');
      return ask(kinds).then(() => getUserMedia(constraints));
    };
  }
  const geolocation = navigator.geolocation;
  if (geolocation) {
    const getCurrentPosition = geolocation.getCurrentPosition.bind(geolocation);
    const watchPosition = geolocation.watchPosition.bind(geolocation);
    const clearWatch = geolocation.clearWatch.bind(geolocation);
    const watches = new Map();
    let nextWatch = 1;
    geolocation.getCurrentPosition = (success, failure, options) => {
      ask(['geolocation']).then(() => getCurrentPosition(success, failure, options));
    };
    geolocation.watchPosition = (success, failure, options) => {
      const id = nextWatch++;
      watches.set(id, null);
      ask(['geolocation']).then(() => {
        if (watches.has(id)) watches.set(id, watchPosition(success, failure, options));
      });
      return id;
    };
    geolocation.clearWatch = (id) => {
      const real = watches.get(id);
      watches.delete(id);
      if (real !== null && real !== undefined) clearWatch(real);
    };
  }
  const navigation = window.navigation;
  if (navigation) {
    navigation.addEventListener('navigate', (event) => {
      const url = event.destination.url;
      if (!/^(data|blob):/i.test(url) || !event.cancelable) return;
      event.preventDefault();
      const binding = window.${NAVIGATION_BINDING};
      if (typeof binding === 'function') binding(url);
    });
  }
})();`;

/** Escape pressed in a web view's page (a key the user pressed, not one a page made up). */
export const KEY_SCRIPT = `(() => {
  if (window === window.top) return;
  document.addEventListener('keydown', (event) => {
    if (event.isTrusted && event.key === 'Escape' && typeof ${KEY_BINDING} === 'function') ${KEY_BINDING}('Escape');
  }, true);
})();`;

/**
 * The back control below the phone's screen, and the screen itself made that much shorter: the
 * document only, since the body and the app's root take their height from it.
 */
export function shellScript(barHeight: number, backBinding: string): string {
  return `(() => {
  if (window !== window.top) return;
  const add = () => {
    const style = document.createElement('style');
    style.textContent = 'html { height: calc(100% - ${barHeight}px) !important; }' +
      ' #lumenvale-preview-bar { position: fixed; left: 0; right: 0; bottom: 0; height: ${barHeight}px; background: #000;' +
      ' display: flex; align-items: center; justify-content: center; z-index: 2147483647; }' +
      ' #lumenvale-preview-bar button { background: none; border: none; color: #fff; font-size: 22px; width: 96px; height: 40px; cursor: pointer; }';
    document.head.appendChild(style);
    const bar = document.createElement('div');
    bar.id = 'lumenvale-preview-bar';
    const back = document.createElement('button');
    back.textContent = '\\u25C1';
    back.title = 'Back (Escape)';
    back.setAttribute('aria-label', 'Back');
    back.onclick = () => window.${backBinding} && window.${backBinding}();
    bar.appendChild(back);
    document.body.appendChild(bar);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', add);
  else add();
})();`;
}
