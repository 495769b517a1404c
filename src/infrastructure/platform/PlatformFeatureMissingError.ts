/** Raised by a platform wrapper's stand-in outside the phone, where the native facility does not exist. */
export class PlatformFeatureMissingError extends Error {
  override readonly name = 'PlatformFeatureMissingError';
  constructor(readonly feature: string) {
    super(`This platform cannot ${feature}`);
  }
}
