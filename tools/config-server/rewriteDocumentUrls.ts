import { isJsonObject } from '@/quillset-client/json/jsonText';

/** Replace one origin (or longer prefix) by another where a URL in the document starts with it. */
interface UrlRewrite {
  readonly from: string;
  readonly to: string;
}

export interface DocumentUrlRewrites {
  /** Tried in order on every string of the document; the first that fits wins. */
  readonly prefixes?: readonly UrlRewrite[];
  /**
   * Afterwards, the host of every http(s) URL still on 127.0.0.1 or localhost becomes this host:
   * a phone on the Wi-Fi cannot reach the development machine's loopback addresses.
   */
  readonly loopbackHost?: string;
}

const LOOPBACK_URL = /^(https?:\/\/)(?:127\.0\.0\.1|localhost)(?=[:/?#]|$)/;

function _startsWithPrefix(text: string, prefix: string): boolean {
  if (!text.startsWith(prefix)) return false;
  // "http://127.0.0.1:8790" must not take "http://127.0.0.1:87901" along.
  const next = text.charAt(prefix.length);
  return next === '' || next === '/' || next === '?' || next === '#' || prefix.endsWith('/');
}

/** One string with the rewrites applied; strings that are no URL come back unchanged. */
export function rewriteUrl(text: string, rewrites: DocumentUrlRewrites): string {
  let result = text;
  const prefix = rewrites.prefixes?.find((p) => _startsWithPrefix(text, p.from));
  if (prefix !== undefined) result = prefix.to + text.slice(prefix.from.length);
  if (rewrites.loopbackHost !== undefined) {
    const host = rewrites.loopbackHost;
    result = result.replace(LOOPBACK_URL, (_match, scheme: string) => scheme + host);
  }
  return result;
}

/**
 * A copy of a parsed JSON document with every string value (not the keys) passed through
 * `rewriteUrl`, so that the addresses the document names fit where the servers really listen.
 */
export function rewriteDocumentUrls(value: unknown, rewrites: DocumentUrlRewrites): unknown {
  if (typeof value === 'string') return rewriteUrl(value, rewrites);
  if (Array.isArray(value)) return value.map((element: unknown) => rewriteDocumentUrls(element, rewrites));
  // Only plain objects are copied: a number kept as its text (a LosslessNumber) stays as it is.
  if (isJsonObject(value)) {
    const copy: Record<string, unknown> = {};
    for (const [key, element] of Object.entries(value)) {
      // defineProperty keeps a "__proto__" key an own property, as the JSON parser made it.
      Object.defineProperty(copy, key, {
        value: rewriteDocumentUrls(element, rewrites),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return copy;
  }
  return value;
}
