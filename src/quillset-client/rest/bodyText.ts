import { CausedError } from './attachCause';

/** The "content-type" names a charset that this platform cannot decode. */
export class UnsupportedCharsetError extends CausedError {
  override readonly name = 'UnsupportedCharsetError';
  constructor(
    readonly charset: string,
    cause: unknown,
  ) {
    super(`The body's charset "${charset}" is not supported`, cause);
  }
}

/** The body starts with a UTF-16 byte-order mark: a text encoding this client does not read. */
export class Utf16BodyError extends Error {
  override readonly name = 'Utf16BodyError';
  constructor(readonly mark: 'FF FE' | 'FE FF') {
    super(
      `The body starts with the byte-order mark ${mark} of UTF-16${mark === 'FF FE' ? 'LE' : 'BE'}: UTF-16 is not supported`,
    );
  }
}

/**
 * Refuses a body that starts with a UTF-16 byte-order mark. The mark makes the body UTF-16 whatever
 * the label says, as the Encoding Standard decodes; the phone's TextDecoder knows UTF-8 only, so it
 * is refused on every platform alike, with a failure that says so rather than as garbled JSON.
 */
export function refuseUtf16(bytes: Uint8Array): void {
  if (bytes.length < 2) return;
  if (bytes[0] === 0xff && bytes[1] === 0xfe) throw new Utf16BodyError('FF FE');
  if (bytes[0] === 0xfe && bytes[1] === 0xff) throw new Utf16BodyError('FE FF');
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

const _CHUNK = 8192;

/** A decoder of a single-byte charset: bytes 0x00 to 0x7F are ASCII, the upper half is `high`. */
function _singleByte(high: readonly number[]): _Decoder {
  const table = new Uint16Array(256);
  for (let byte = 0; byte < 0x80; byte++) table[byte] = byte;
  high.forEach((codePoint, i) => {
    table[0x80 + i] = codePoint;
  });
  return {
    decode(bytes) {
      let out = '';
      const codes = new Uint16Array(Math.min(bytes.length, _CHUNK));
      for (let i = 0; i < bytes.length; i += _CHUNK) {
        const part = bytes.subarray(i, i + _CHUNK);
        for (let j = 0; j < part.length; j++) codes[j] = table[part[j]];
        out += String.fromCharCode(...codes.subarray(0, part.length));
      }
      return out;
    },
  };
}

/** Latin-1 (ISO-8859-1): every byte is the code point of the same number. */
const _LATIN1_HIGH = Array.from({ length: 0x80 }, (_, i) => 0x80 + i);

/** windows-1251, bytes 0x80 to 0xFF, as the WHATWG Encoding Standard maps them (0x98 is U+0098). */
// prettier-ignore
export const WINDOWS_1251_HIGH: readonly number[] = Object.freeze([
  0x0402, 0x0403, 0x201a, 0x0453, 0x201e, 0x2026, 0x2020, 0x2021, 0x20ac, 0x2030, 0x0409, 0x2039, 0x040a, 0x040c, 0x040b, 0x040f, // 0x80
  0x0452, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x0098, 0x2122, 0x0459, 0x203a, 0x045a, 0x045c, 0x045b, 0x045f, // 0x90
  0x00a0, 0x040e, 0x045e, 0x0408, 0x00a4, 0x0490, 0x00a6, 0x00a7, 0x0401, 0x00a9, 0x0404, 0x00ab, 0x00ac, 0x00ad, 0x00ae, 0x0407, // 0xA0
  0x00b0, 0x00b1, 0x0406, 0x0456, 0x0491, 0x00b5, 0x00b6, 0x00b7, 0x0451, 0x2116, 0x0454, 0x00bb, 0x0458, 0x0405, 0x0455, 0x0457, // 0xB0
  0x0410, 0x0411, 0x0412, 0x0413, 0x0414, 0x0415, 0x0416, 0x0417, 0x0418, 0x0419, 0x041a, 0x041b, 0x041c, 0x041d, 0x041e, 0x041f, // 0xC0
  0x0420, 0x0421, 0x0422, 0x0423, 0x0424, 0x0425, 0x0426, 0x0427, 0x0428, 0x0429, 0x042a, 0x042b, 0x042c, 0x042d, 0x042e, 0x042f, // 0xD0
  0x0430, 0x0431, 0x0432, 0x0433, 0x0434, 0x0435, 0x0436, 0x0437, 0x0438, 0x0439, 0x043a, 0x043b, 0x043c, 0x043d, 0x043e, 0x043f, // 0xE0
  0x0440, 0x0441, 0x0442, 0x0443, 0x0444, 0x0445, 0x0446, 0x0447, 0x0448, 0x0449, 0x044a, 0x044b, 0x044c, 0x044d, 0x044e, 0x044f, // 0xF0
]);

/** KOI8-R, bytes 0x80 to 0xFF: box drawing first, then the Cyrillic letters in their KOI order. */
// prettier-ignore
export const KOI8_R_HIGH: readonly number[] = Object.freeze([
  0x2500, 0x2502, 0x250c, 0x2510, 0x2514, 0x2518, 0x251c, 0x2524, 0x252c, 0x2534, 0x253c, 0x2580, 0x2584, 0x2588, 0x258c, 0x2590, // 0x80
  0x2591, 0x2592, 0x2593, 0x2320, 0x25a0, 0x2219, 0x221a, 0x2248, 0x2264, 0x2265, 0x00a0, 0x2321, 0x00b0, 0x00b2, 0x00b7, 0x00f7, // 0x90
  0x2550, 0x2551, 0x2552, 0x0451, 0x2553, 0x2554, 0x2555, 0x2556, 0x2557, 0x2558, 0x2559, 0x255a, 0x255b, 0x255c, 0x255d, 0x255e, // 0xA0
  0x255f, 0x2560, 0x2561, 0x0401, 0x2562, 0x2563, 0x2564, 0x2565, 0x2566, 0x2567, 0x2568, 0x2569, 0x256a, 0x256b, 0x256c, 0x00a9, // 0xB0
  0x044e, 0x0430, 0x0431, 0x0446, 0x0434, 0x0435, 0x0444, 0x0433, 0x0445, 0x0438, 0x0439, 0x043a, 0x043b, 0x043c, 0x043d, 0x043e, // 0xC0
  0x043f, 0x044f, 0x0440, 0x0441, 0x0442, 0x0443, 0x0436, 0x0432, 0x044c, 0x044b, 0x0437, 0x0448, 0x044d, 0x0449, 0x0447, 0x044a, // 0xD0
  0x042e, 0x0410, 0x0411, 0x0426, 0x0414, 0x0415, 0x0424, 0x0413, 0x0425, 0x0418, 0x0419, 0x041a, 0x041b, 0x041c, 0x041d, 0x041e, // 0xE0
  0x041f, 0x042f, 0x0420, 0x0421, 0x0422, 0x0423, 0x0416, 0x0412, 0x042c, 0x042b, 0x0417, 0x0428, 0x042d, 0x0429, 0x0427, 0x042a, // 0xF0
]);

/** Each single-byte charset this client decodes itself, with the labels a server may name it by. */
const _SINGLE_BYTE: readonly (readonly [readonly number[], readonly string[]])[] = [
  [_LATIN1_HIGH, ['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1', 'cp819', 'ibm819', 'us-ascii', 'ascii']],
  [WINDOWS_1251_HIGH, ['windows-1251', 'cp1251', 'x-cp1251']],
  [KOI8_R_HIGH, ['koi8-r', 'koi8_r', 'koi8', 'koi', 'cskoi8r']],
];

const _decoders = new Map<string, _Decoder>();
for (const [high, labels] of _SINGLE_BYTE) {
  const decoder = _singleByte(high);
  for (const label of labels) _decoders.set(label, decoder);
}

/*
 * Expo's runtime replaces the engine's TextDecoder with one that knows UTF-8 only (on the phone
 * and in Jest alike). The single-byte charsets a server of this app is likely to name (Latin-1,
 * the old HTTP default, and the two Russian ones) are therefore decoded here from small tables,
 * the same way on the phone and in Node; any other charset goes to the platform, and fails when
 * the platform does not know it.
 */
function _decoderFor(label: string): _Decoder {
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

// Reads what follows a UTF-8 byte-order mark: a second mark there is text (U+FEFF), not a mark.
const _utf8AfterMark = new TextDecoder('utf-8', { ignoreBOM: true });

const _hasUtf8Mark = (bytes: Uint8Array): boolean =>
  bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;

/**
 * The body text as the HTTP layer gives it: decoded by the charset that "content-type" names, and
 * as UTF-8 where it names none. (Latin-1, the old HTTP default, would garble every non-ASCII
 * character of a JSON body, which is UTF-8 by definition.) A body that starts with the UTF-8
 * byte-order mark is UTF-8 whatever the label says, and the mark is dropped, as the Encoding
 * Standard decodes; one that starts with a UTF-16 mark fails (`Utf16BodyError`). Bytes that do not
 * fit the charset become U+FFFD, as a browser shows them; an unknown charset fails.
 */
export function decodeBodyText(bytes: Uint8Array, contentType: string | undefined): string {
  if (bytes.length === 0) return '';
  if (_hasUtf8Mark(bytes)) return _utf8AfterMark.decode(bytes.subarray(3));
  refuseUtf16(bytes);
  return _decoderFor(charsetOf(contentType) ?? 'utf-8').decode(bytes);
}
