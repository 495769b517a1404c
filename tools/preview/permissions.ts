/**
 * Camera, microphone and location: a web view page's call, held by the frame script, is asked of
 * the app for the calling frame's origin, and only what the app grants is set in Chromium, for that
 * origin inside the app's page. Location answers the app asks to retain are remembered per origin,
 * as the phone's web view remembers them.
 */
import type { CDPSession } from 'playwright-core';

import type { WebGeolocationAnswer, WebPermissionAnswer } from '@/presentation/webview/AppWebView.types';

import type { BrokerContext, WebViewState } from './brokerContext';

/** The resource names the phone's web view gives a permission request. */
const _RESOURCES = Object.freeze({
  camera: 'android.webkit.resource.VIDEO_CAPTURE',
  microphone: 'android.webkit.resource.AUDIO_CAPTURE',
});

export type PermissionKind = 'camera' | 'microphone' | 'geolocation';

/**
 * The origin of a frame's address, as the broker knows it from Chromium (never the page's word):
 * http(s) and blob: addresses have theirs; a frame on about:srcdoc, about:blank or data: counts as
 * opaque, so nothing is granted to it.
 */
export function frameOrigin(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    // No address a URL parser reads: opaque.
    return 'null';
  }
}

export class Permissions {
  private readonly _retainedGeolocation = new Map<string, boolean>();

  constructor(
    private readonly _context: BrokerContext,
    private readonly _browserCdp: CDPSession,
    private readonly _browserContextId: string | undefined,
  ) {}

  /**
   * Chromium keys a frame's permission on the page that embeds it (the app's page) and the frame's
   * own origin: set for exactly that pair, so that only the asking origin gets what the app granted.
   */
  private async _setPermission(kind: PermissionKind, origin: string, granted: boolean): Promise<void> {
    await this._browserCdp.send('Browser.setPermission', {
      permission: { name: kind },
      setting: granted ? 'granted' : 'denied',
      origin: new URL(this._context.page.url()).origin,
      embeddedOrigin: origin,
      browserContextId: this._browserContextId,
    });
  }

  async ask(view: WebViewState, askingOrigin: string, kinds: readonly PermissionKind[]): Promise<void> {
    const origin = askingOrigin === 'null' ? null : askingOrigin;
    const media = kinds.filter((kind): kind is 'camera' | 'microphone' => kind !== 'geolocation');
    if (media.length > 0) {
      const answer = (await this._context.deliver(view, {
        kind: 'permission',
        request: { origin: `${askingOrigin}/`, resources: media.map((kind) => _RESOURCES[kind]) },
      })) as WebPermissionAnswer | null;
      const granted = answer?.action === 'grant' && origin !== null;
      for (const kind of media) {
        const forKind = granted && answer.resources.includes(_RESOURCES[kind]);
        // An opaque origin (a sandboxed frame) has nothing to set: Chromium refuses it anyway.
        if (origin !== null) await this._setPermission(kind, origin, forKind);
      }
      this._context.log(`${media.join(', ')} ${granted ? 'granted to' : 'denied to'} ${askingOrigin}`);
    }
    if (kinds.includes('geolocation')) {
      let allow = origin === null ? undefined : this._retainedGeolocation.get(origin);
      if (allow === undefined) {
        const answer = (await this._context.deliver(view, {
          kind: 'geolocation',
          origin: `${askingOrigin}/`,
        })) as WebGeolocationAnswer | null;
        allow = answer?.allow === true;
        if (answer?.retain === true && origin !== null) this._retainedGeolocation.set(origin, allow);
      }
      if (origin !== null) await this._setPermission('geolocation', origin, allow);
      this._context.log(`location ${allow && origin !== null ? 'granted to' : 'denied to'} ${askingOrigin}`);
    }
  }
}
