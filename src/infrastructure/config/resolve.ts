import { tokenName, type Token } from '@/core/utils/Token';

export class ServiceNotRegisteredError extends Error {
  override readonly name = 'ServiceNotRegisteredError';
  constructor(readonly serviceName: string) {
    super(`No service registered for ${serviceName}`);
  }
}

/** Raised by `resolve.init()` when the module of the registrations (resolver.ts) was never loaded. */
export class RegistrationsMissingError extends Error {
  override readonly name = 'RegistrationsMissingError';
  constructor() {
    super(
      "resolve.init() found no registrations: import resolve from '@/infrastructure/config/resolver', " +
        'which loads them, not from resolve.ts',
    );
  }
}

/** Adds one lazy entry; a token registered before keeps its first entry. */
export type Register = <T>(token: Token<T>, factory: () => T) => void;

interface Entry<T> {
  readonly factory: () => T;
  created: boolean;
  instance?: T;
}

const _entries = new Map<Token<unknown>, Entry<unknown>>();
const _created: string[] = [];
let _registrations: ((register: Register) => void) | undefined;
let _initDone = false;

function _register<T>(token: Token<T>, factory: () => T): void {
  // Entries are never replaced: the first registration of a token stands for the process.
  if (_entries.has(token)) return;
  _entries.set(token, { factory, created: false });
}

/**
 * The process-wide service registry's accessor. Every entry is a lazy singleton: its factory runs at
 * the first request and takes its own dependencies from the registry, so the first request creates,
 * depth first, whatever it needs. This module imports no service, so a service may `resolve` at its
 * point of use without an import cycle; the list of entries lives in resolver.ts.
 */
export function resolve<T>(token: Token<T>): T {
  const entry = _entries.get(token) as Entry<T> | undefined;
  if (entry === undefined) throw new ServiceNotRegisteredError(tokenName(token));
  if (!entry.created) {
    entry.instance = entry.factory();
    entry.created = true;
    _created.push(tokenName(token));
  }
  return entry.instance as T;
}

/** Registers the app's services, in their order; later calls register nothing. */
resolve.init = async function init(): Promise<void> {
  if (_initDone) return;
  if (_registrations === undefined) throw new RegistrationsMissingError();
  _initDone = true;
  _registrations(_register);
};

/** Names of the registered services in registration order (for diagnostics and tests). */
resolve.registeredNames = function registeredNames(): string[] {
  return [..._entries.keys()].map((t) => tokenName(t));
};

/** Names of the services created so far, in the order their creation completed. */
resolve.createdNames = function createdNames(): string[] {
  return [..._created];
};

/** Hands `resolve.init()` the app's registrations; only the first one given counts. */
export function provideRegistrations(registrations: (register: Register) => void): void {
  _registrations ??= registrations;
}
