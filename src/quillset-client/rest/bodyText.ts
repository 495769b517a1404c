import { attachCause } from './attachCause';

/** The "content-type" names a charset that this platform cannot decode. */
export class UnsupportedCharsetError extends Error {
  override readonly name = 'UnsupportedCharsetError';
  constructor(
    readonly charset: string,
    cause: unknown,
  ) {
    super(`The body's charset "${charset}" is not supported`, { cause });
    attachCause(this, cause);
  }
}

const _CHARSET_PARAMETER = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i;

/** The charset parameter of a "content-type" value, or null when it names none. */
export function charsetOf(contentType: string | undefined): string | null {
  if (contentType === undefined) return null;
  const match = _CHARSET_PARAMETER.exec(contentType);
  if (match === null) return null;
  const label = (match[1] ?? match[2] ?? '').trim();
  return label === '' ? null : label;
}

interface _Decoder {
  decode(bytes: Uint8Array): string;
}

/** Latin-1: every byte is the code point of the same number. */
const _latin1: _Decoder = {
  decode(bytes) {
    let out = '';
    for (let i = 0; i < bytes.length; i += 8192) {
      out += String.fromCharCode(...bytes.subarray(i, i + 8192));
    }
    return out;
  },
};

const _LATIN1_LABELS: ReadonlySet<string> = new Set([
  'iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1', 'cp819', 'ibm819', 'us-ascii', 'ascii',
]);

const _decoders = new Map<string, _Decoder>();

/*
 * Expo's runtime replaces the engine's TextDecoder with one that knows UTF-8 only (on the phone
 * and in Jest alike), so Latin-1, the one other charset an HTTP server is likely to name, is
 * decoded here when the platform refuses it; any other charset the platform does not know fails.
 */
function _decoderFor(label: string): _Decoder {
  const key = label.toLowerCase();
  let decoder = _decoders.get(key);
  if (decoder === undefined) {
    try {
      decoder = new TextDecoder(key);
    } catch (error) {
      if (!_LATIN1_LABELS.has(key)) throw new UnsupportedCharsetError(label, error);
      decoder = _latin1;
    }
    _decoders.set(key, decoder);
  }
  return decoder;
}

/**
 * The body text as the HTTP layer gives it: decoded by the charset that "content-type" names, and
 * as UTF-8 where it names none. (Latin-1, the old HTTP default, would garble every non-ASCII
 * character of a JSON body, which is UTF-8 by definition.) Bytes that do not fit the charset
 * become U+FFFD, as a browser shows them; an unknown charset fails.
 */
export function decodeBodyText(bytes: Uint8Array, contentType: string | undefined): string {
  if (bytes.length === 0) return '';
  return _decoderFor(charsetOf(contentType) ?? 'utf-8').decode(bytes);
}
