/*
 * The shape of the links Android hands the app (a link to the service's site that the app claims),
 * which both twins implement: incomingLinks.native.ts reads React Native's Linking, incomingLinks.ts
 * stands in everywhere else (Node, the web).
 */

/** Links into the app, as the app's views see them. */
export interface IncomingLinkSource {
  /** The link the app was opened with; null when it was opened otherwise. */
  initialLink(): Promise<string | null>;
  /** Calls `listener` with each link that arrives while the app runs; returns what stops it. */
  subscribe(listener: (url: string) => void): () => void;
}
