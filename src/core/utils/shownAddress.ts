/** How much of an address a diagnostic line shows. */
const SHOWN_ADDRESS_CHARS = 200;

/** An address for a diagnostic line: shortened, and never failing, whatever was given. */
export function shownAddress(address: unknown): string {
  if (typeof address !== 'string') return `(${typeof address})`;
  return address.length <= SHOWN_ADDRESS_CHARS ? address : `${address.slice(0, SHOWN_ADDRESS_CHARS)}…`;
}
