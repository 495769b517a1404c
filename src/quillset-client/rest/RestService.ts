import type { RestClient } from './RestClient';

/** The runtime is read before it was given to the service, or given twice: a programming error. */
export class RestServiceClientError extends Error {
  override readonly name = 'RestServiceClientError';
}

/** A set of endpoints bound to one runtime instance, which is given to it exactly once. */
export abstract class RestService {
  private _client: RestClient | null = null;

  get client(): RestClient {
    if (this._client === null)
      throw new RestServiceClientError(`${this.constructor.name}.client is read before it was set`);
    return this._client;
  }

  set client(client: RestClient) {
    if (this._client !== null) throw new RestServiceClientError(`${this.constructor.name}.client is already set`);
    this._client = client;
  }
}
