import { showNativeAlert } from '../infrastructure/platform/nativeAlert';
import type { DialogHost, DialogRequest } from './DialogHost';

/**
 * Dialogs as the system's alert. It serves while the app has no dialog view of its own; its one
 * limit is Android's, which either lets both a tap beside the alert and the back action close it,
 * or neither.
 */
export const nativeDialogHost: DialogHost = {
  async show<A>(dialog: DialogRequest<A>): Promise<A | undefined> {
    const labels = dialog.buttons.map((b) => b.label);
    const index = await showNativeAlert(dialog.title, dialog.text, labels, dialog.dismissOnTapOutside);
    return index === undefined ? undefined : dialog.buttons[index].answer;
  },
};
