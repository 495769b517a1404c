import { useEffect } from 'react';

import type { DialogHost } from '@/presentation/dialogs/DialogHost';
import { useDialogHost } from '@/presentation/dialogs/DialogHostContext';

let _probed: DialogHost | undefined;

/** Drawn inside a view tree, keeps the dialog host that tree offers, for `probedDialogHost()`. */
export function DialogHostProbe() {
  const dialogs = useDialogHost();
  useEffect(() => {
    _probed = dialogs;
  }, [dialogs]);
  return null;
}

/** The dialog host of the tree the last `DialogHostProbe` was drawn in, to open dialogs through. */
export function probedDialogHost(): DialogHost {
  if (_probed === undefined) throw new Error('no DialogHostProbe has been drawn');
  return _probed;
}
