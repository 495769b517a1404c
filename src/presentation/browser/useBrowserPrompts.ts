import { useEffect, useRef } from 'react';

import { debugPrint } from '@/core/utils/debugPrint';
import { errorText } from '@/core/utils/errorText';
import type { AppCubit } from '@/infrastructure/app-state/common/AppCubit';
import { requestLocationPermission } from '@/infrastructure/platform/locationPermission';

import type { DialogHost } from '../dialogs/DialogHost';
import type {
  WebGeolocationAnswer,
  WebHttpAuthAnswer,
  WebHttpAuthRequest,
  WebPermissionAnswer,
  WebPermissionRequest,
} from '../webview/AppWebView.types';

import {
  GEOLOCATION_DIALOG,
  answerPermissionRequest,
  geolocationAnswer,
  httpAuthAnswer,
  httpAuthDialog,
  signInFieldsFor,
  signInOriginOf,
  type HttpAuthAction,
} from './browserPrompts';
import { EditableText } from './EditableText';

/**
 * What pages ask of the phone: device resources, the location, a sign-in. The two text holders the
 * sign-in dialog types into are made when the screen is shown (anew should its setup run again),
 * so the next sign-in dialog of the same screen shows what was typed, and are disposed when it goes,
 * the name's before the password's.
 */
export function useBrowserPrompts(appCubit: AppCubit, dialogs: DialogHost) {
  const texts = useRef<{ userNameText?: EditableText; passwordText?: EditableText; signInOrigin?: string }>({});
  useEffect(() => {
    const shown = { userNameText: new EditableText(), passwordText: new EditableText() };
    texts.current = shown;
    return () => {
      shown.userNameText.dispose();
      shown.passwordText.dispose();
    };
  }, []);

  /** Settles once the system answered the app's request for the location permission. */
  const requestPermission = async (): Promise<void> => {
    try {
      await requestLocationPermission();
    } catch (error) {
      // The dialog is shown all the same: its answer never depends on the system's.
      debugPrint(errorText(error));
    }
  };

  /** Cancel unless "Войти" was pressed: a tap beside the dialog or the back action keep it. */
  const createHttpAuthDialog = async (
    userNameText: EditableText,
    passwordText: EditableText,
  ): Promise<HttpAuthAction> => {
    let action: HttpAuthAction = 'cancel';
    const pressed = await dialogs.show(httpAuthDialog(userNameText, passwordText));
    if (pressed !== undefined) action = pressed;
    return action;
  };

  return {
    /** Read fresh at every request: the web servers of the configuration current then. */
    onPermissionRequest: (request: WebPermissionRequest): Promise<WebPermissionAnswer> =>
      Promise.resolve(answerPermissionRequest(request, appCubit.state.webServers)),

    /** The system is asked first; whatever it answers, the dialog decides. */
    onGeolocationPrompt: async (origin: string): Promise<WebGeolocationAnswer> => {
      await requestPermission();
      return geolocationAnswer(origin, await dialogs.show(GEOLOCATION_DIALOG));
    },

    /**
     * Asked only for a page of the web servers, and the fields keep what was typed for that server
     * only; otherwise every sign-in dialog looks the same.
     */
    onHttpAuthRequest: async (request: WebHttpAuthRequest): Promise<WebHttpAuthAnswer> => {
      const origin = signInOriginOf(request, appCubit.state.webServers);
      if (origin === null) return httpAuthAnswer('cancel', '', '');
      // Before the screen is shown there is nowhere to keep what is typed: holders of their own.
      const userNameText = texts.current.userNameText ?? new EditableText();
      const passwordText = texts.current.passwordText ?? new EditableText();
      texts.current.signInOrigin = signInFieldsFor(
        origin,
        texts.current.signInOrigin ?? null,
        userNameText,
        passwordText,
      );
      const action = await createHttpAuthDialog(userNameText, passwordText);
      return httpAuthAnswer(action, userNameText.text, passwordText.text);
    },
  };
}
