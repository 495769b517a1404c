/**
 * The app's identity string for the configuration server (`X-UA`) and the web view: every
 * property as "~key-value", in insertion order, copied unescaped.
 */
export class AppUserAgent {
  readonly properties = new Map<string, string>([
    ['type', 'app_mobile'],
    ['os', 'android'],
    ['store', 'unknown'],
    ['app.id', ''],
    ['app.v', ''],
    ['api.v', '1.0.0'],
  ]);

  private _value = '';

  get value(): string {
    return this._value;
  }

  /** Sets a property; an existing key keeps its place. Does not rebuild `value`. */
  setProp(key: string, value: string): void {
    this.properties.set(key, value);
  }

  build(): void {
    let out = '';
    for (const [key, value] of this.properties) out += `~${key}-${value}`;
    this._value = out;
  }
}
