/*
 * Hosts that the configuration client's URL parser (whatwg-url-minimum, the phone's URL) takes but
 * fetch refuses, in Node and Chromium alike, because the URL Standard's host parser refuses them:
 * a last label that is a number while the whole host is no IPv4 address ("1.2.3.09", "foo.09"),
 * an "xn--" label that is not valid Punycode ("xn--a.com"), and a host whose Unicode the
 * standard's mapping turns into a character no host may hold ("／" becomes "/", "﹫" "@", "＃" "#",
 * "℀" "a/c"). The parser hands such hosts on as they are (it does no mapping), so they are
 * recognised here from its output: lower case, percent-decoded, IPv4 already converted to four
 * decimal parts.
 */

// An IPv4 address as the parser writes one out: four decimal parts without leading zeros.
const _IPV4 = /^(?:0|[1-9]\d{0,2})(?:\.(?:0|[1-9]\d{0,2})){3}$/;
const _DIGITS = /^\d+$/;
const _HEX_NUMBER = /^0x[0-9a-f]*$/;

// Controls, white space, soft hyphen, zero-width and direction marks, the line and paragraph
// separators, word joiners, the byte-order mark and the full-stop look-alikes: none of them may
// stand in a host label, so a label whose Punycode decodes to one of them is refused.
const _NOT_IN_LABEL =
  /[\u0000-\u0020\u007f-\u00a0\u00ad\u1680\u180e\u2000-\u200f\u2028-\u202f\u205f-\u206f\u3000\u3002\ufeff\uff0e\uff61]/;

// The URL Standard's forbidden domain code points: what may not be left in a host after its mapping.
const _FORBIDDEN_IN_DOMAIN = /[\u0000-\u0020#%/:<>?@[\\\]^|\u007f]/;
const _NON_ASCII = /[^\u0000-\u007f]/;

/**
 * Whether the standard's mapping (UTS 46: compatibility decomposition, NFKC, with case folding)
 * turns Unicode in `text` into a forbidden domain code point. NFKC brings out every full-width,
 * small or compatibility form of one; the rest of the mapping tables are not applied here.
 */
function _mapsToForbidden(text: string): boolean {
  if (!_NON_ASCII.test(text) || typeof text.normalize !== 'function') return false;
  return _FORBIDDEN_IN_DOMAIN.test(text.normalize('NFKC'));
}

const _BASE = 36;
const _T_MIN = 1;
const _T_MAX = 26;
const _SKEW = 38;
const _DAMP = 700;
const _MAX_INT = 0x7fffffff;

function _adapt(delta: number, points: number, first: boolean): number {
  let d = first ? Math.floor(delta / _DAMP) : delta >> 1;
  d += Math.floor(d / points);
  let k = 0;
  while (d > ((_BASE - _T_MIN) * _T_MAX) >> 1) {
    d = Math.floor(d / (_BASE - _T_MIN));
    k += _BASE;
  }
  return k + Math.floor(((_BASE - _T_MIN + 1) * d) / (d + _SKEW));
}

function _digit(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x16; // "0"-"9" are 26-35
  if (code >= 0x61 && code <= 0x7a) return code - 0x61; // "a"-"z" are 0-25
  if (code >= 0x41 && code <= 0x5a) return code - 0x41;
  return _BASE;
}

/** The label that the Punycode text `input` (what follows "xn--") encodes, by RFC 3492; null when it is not valid Punycode. */
function decodePunycode(input: string): string | null {
  const delimiter = input.lastIndexOf('-');
  const output: number[] = [];
  for (let j = 0; j < Math.max(delimiter, 0); j++) {
    const code = input.charCodeAt(j);
    if (code >= 0x80) return null;
    output.push(code);
  }
  let n = 0x80;
  let i = 0;
  let bias = 72;
  for (let index = delimiter > 0 ? delimiter + 1 : 0; index < input.length;) {
    const oldI = i;
    let w = 1;
    for (let k = _BASE; ; k += _BASE) {
      if (index >= input.length) return null;
      const digit = _digit(input.charCodeAt(index++));
      if (digit >= _BASE || digit > Math.floor((_MAX_INT - i) / w)) return null;
      i += digit * w;
      const t = k <= bias ? _T_MIN : k >= bias + _T_MAX ? _T_MAX : k - bias;
      if (digit < t) break;
      if (w > Math.floor(_MAX_INT / (_BASE - t))) return null;
      w *= _BASE - t;
    }
    const points = output.length + 1;
    bias = _adapt(i - oldI, points, oldI === 0);
    if (Math.floor(i / points) > 0x10ffff - n) return null;
    n += Math.floor(i / points);
    i %= points;
    if (n >= 0xd800 && n <= 0xdfff) return null;
    output.splice(i, 0, n);
    i++;
  }
  return String.fromCodePoint(...output);
}

/**
 * Whether an "xn--" label encodes a label a host may hold: valid Punycode, not empty, and already
 * in the form the URL Standard's mapping would give (lower case, NFKC: no full-width or
 * compatibility forms) without the characters that never stand in a label. The full Unicode tables
 * of IDNA are not applied.
 */
function _validAceLabel(label: string): boolean {
  const decoded = decodePunycode(label.slice(4));
  if (decoded === null || decoded === '' || _NOT_IN_LABEL.test(decoded) || _mapsToForbidden(decoded)) return false;
  if (decoded.toLowerCase() !== decoded) return false;
  return typeof decoded.normalize !== 'function' || decoded.normalize('NFKC') === decoded;
}

/** Whether fetch can send a request to `hostname`, as the client's URL parser gave it. */
export function isFetchableHost(hostname: string): boolean {
  if (hostname.startsWith('[')) return true;
  if (_mapsToForbidden(hostname)) return false;
  const labels = hostname.split('.');
  if (labels.length > 1 && labels[labels.length - 1] === '') labels.pop();
  const last = labels[labels.length - 1];
  if ((_DIGITS.test(last) || _HEX_NUMBER.test(last)) && !_IPV4.test(hostname)) return false;
  return labels.every((label) => !label.startsWith('xn--') || _validAceLabel(label));
}
