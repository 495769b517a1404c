import { AppShell } from '@/presentation/app/AppShell';
import { AppBrowser } from '@/presentation/browser/AppBrowser';
import type { AppServices } from '@/presentation/context/appServices';
import type { DialogHost } from '@/presentation/dialogs/DialogHost';
import { DialogHostContext } from '@/presentation/dialogs/DialogHostContext';

import { renderWithServices } from './renderWithServices';

/**
 * Renders the browser screen on `url` below `services`: in the application shell, whose dialog
 * host draws the dialogs, or below `dialogs` when a test answers them itself.
 */
export function renderBrowser(url: string, { services, dialogs }: { services: AppServices; dialogs?: DialogHost }) {
  const browser = <AppBrowser url={url} />;
  return renderWithServices(
    dialogs === undefined ? (
      <AppShell>{browser}</AppShell>
    ) : (
      <DialogHostContext.Provider value={dialogs}>{browser}</DialogHostContext.Provider>
    ),
    { services },
  );
}
