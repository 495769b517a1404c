/**
 * HTTP sign-in: a challenge for a web view's document (`Fetch.authRequired`) is asked of the app,
 * and its answer given to Chromium with the name and password, or as a cancel.
 */
import type { Protocol } from 'playwright-core/types/protocol';

import type { WebHttpAuthAnswer } from '@/presentation/webview/AppWebView.types';

import type { BrokerContext } from './brokerContext';
import type { FrameHistory } from './frameHistory';

/**
 * Chromium holds the challenged request until `Fetch.continueWithAuth` names its `requestId`, so
 * each branch of `onAuth` ends in that call.
 */
export class SignIn {
  constructor(
    private readonly _context: BrokerContext,
    private readonly _frames: FrameHistory,
  ) {}

  async onAuth(event: Protocol.Fetch.authRequiredPayload): Promise<void> {
    const { requestId, authChallenge } = event;
    const cdp = this._context.cdp;
    // A proxy's challenge belongs to the connection, not to a page: it skips the frame lookup and
    // shares the path of a frame outside the web view.
    const found = authChallenge.source === 'Proxy' ? null : await this._frames.viewOf(event.frameId);
    if (found === null) {
      // `Default` leaves the challenge to Chromium's own handling, and the app is not asked.
      await cdp.send('Fetch.continueWithAuth', { requestId, authChallengeResponse: { response: 'Default' } });
      return;
    }
    const address = new URL(event.request.url);
    this._context.log(`sign-in asked for ${address.host} (realm "${authChallenge.realm}")`);
    const answer = (await this._context.deliver(found.view, {
      kind: 'httpAuth',
      request: {
        url: event.request.url,
        isForMainFrame: found.isMain,
        host: address.hostname,
        realm: authChallenge.realm,
      },
    })) as WebHttpAuthAnswer | null;
    // Without an explicit `proceed`, a null answer included, the sign-in is cancelled.
    if (answer?.action === 'proceed') {
      this._context.log(`sign-in for ${address.host} as "${answer.userName}"`);
      await cdp.send('Fetch.continueWithAuth', {
        requestId,
        authChallengeResponse: { response: 'ProvideCredentials', username: answer.userName, password: answer.password },
      });
    } else {
      this._context.log(`sign-in for ${address.host} cancelled`);
      await cdp.send('Fetch.continueWithAuth', { requestId, authChallengeResponse: { response: 'CancelAuth' } });
    }
  }
}
