/*
 * The web build's URL parser: the browser's own URL, which implements the same URL Standard as the
 * phone's (urlParser.ts) and is the parser the browser itself uses for the frame's addresses and
 * for fetch. Leaving the phone's package out of the web build spares the start-up its code. The
 * hosts that package takes and fetch refuses (fetchableHost.ts) are refused by this parser already.
 */
export const UrlParser: typeof URL = globalThis.URL;
