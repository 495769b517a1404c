import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { debugPrint } from './src/core/utils/debugPrint';
import { errorText } from './src/core/utils/errorText';
import { main } from './src/main';
import { RootHost } from './src/presentation/app/RootHost';
import { rootSlot } from './src/presentation/app/rootSlot';
import { LazyStartupErrorScreen } from './src/presentation/paper/lazyPaper';

registerRootComponent(RootHost);

main().catch((error: unknown) => {
  // Start-up could not finish (the phone did not give a fact the app needs): say so on screen
  // instead of leaving the user with an empty background.
  debugPrint(errorText(error));
  rootSlot.set(createElement(LazyStartupErrorScreen, { error }));
});
