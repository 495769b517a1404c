/**
 * Key of a service in the registry. A concrete class is its own key; an interface gets a token
 * constant of the same name as the interface, so `resolve(AppQuillsetClient)` reads like the type.
 */
type AbstractClass<T> = abstract new (...args: never[]) => T;

export interface InterfaceToken<T> {
  readonly tokenName: string;
  /** Never set: carries the service type for the compiler only. */
  readonly __type?: T;
}

export type Token<T> = AbstractClass<T> | InterfaceToken<T>;

export function createToken<T>(tokenName: string): InterfaceToken<T> {
  return Object.freeze({ tokenName });
}

export function tokenName(token: Token<unknown>): string {
  return typeof token === 'function' ? token.name : token.tokenName;
}
