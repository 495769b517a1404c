export type CubitActionStatusName = 'none' | 'waiting' | 'inProgress' | 'success' | 'fail';

/** Where an asynchronous action stands. Values are compared by identity only. */
export class CubitActionStatus {
  static readonly none = new CubitActionStatus('none');
  static readonly waiting = new CubitActionStatus('waiting');
  static readonly inProgress = new CubitActionStatus('inProgress');
  static readonly success = new CubitActionStatus('success');
  static readonly fail = new CubitActionStatus('fail');

  private constructor(readonly name: CubitActionStatusName) {
    Object.freeze(this);
  }

  /** True once the action has ended, well or badly. */
  get isFinished(): boolean {
    return this === CubitActionStatus.success || this === CubitActionStatus.fail;
  }

  toString(): string {
    return `CubitActionStatus.${this.name}`;
  }
}
