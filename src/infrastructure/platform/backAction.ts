/*
 * The back action outside the phone (Node, the web): there is no back button or gesture to
 * report, and no app to leave.
 */
import type { BackActionWrapper } from './backAction.types';

export type { BackActionHandler, BackActionRank } from './backAction.types';

/** The handler is never called; the returned function has nothing to remove. */
export const subscribeBackAction: BackActionWrapper['subscribeBackAction'] = () => () => undefined;

/** Nothing to leave: a web page or a Node process is not closed by its screen. */
export const exitApp: BackActionWrapper['exitApp'] = () => undefined;
