import { asObject, readIntOr, readStringOr } from '../core/json';

/** One movement of the member's points. */
export class TransactionModel {
  constructor(
    /** "-" for points spent; any other value counts as points earned. */
    readonly operation: string,
    readonly points: number,
    /** A date-time text whose first 10 characters are the date. */
    readonly date: string,
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  get isSpent(): boolean {
    return this.operation === '-';
  }

  static fromJson(json: unknown): TransactionModel {
    const o = asObject(json, 'transaction');
    // Checked but not kept.
    readIntOr(o, 'id', 0);
    readIntOr(o, 'student', 0);
    return new TransactionModel(
      readStringOr(o, 'operation', ''),
      readIntOr(o, 'points', 0),
      readStringOr(o, 'date', ''),
      readStringOr(o, 'message', ''),
    );
  }
}
