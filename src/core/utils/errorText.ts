/** The text form of a thrown value, for a diagnostic line; never throws itself. */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    // A value without a usable text form (an object with a throwing or missing toString).
    return Object.prototype.toString.call(error);
  }
}
