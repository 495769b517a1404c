/**
 * One server of a list, with its base URL exactly as the configuration gave it. Entries are
 * compared by identity: a list that keeps its entries is recognisably the same list.
 */
export class AppRemoteHostState {
  constructor(readonly baseUrl: string) {
    Object.freeze(this);
  }
}
