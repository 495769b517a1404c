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

const _decoders = new Map<string, TextDecoder>();

function _decoderFor(label: string): TextDecoder {
  const key = label.toLowerCase();
  let decoder = _decoders.get(key);
  if (decoder === undefined) {
    try {
      decoder = new TextDecoder(key);
    } catch (error) {
      throw new UnsupportedCharsetError(label, error);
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
