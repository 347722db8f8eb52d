import { type Signal, signal } from '@preact/signals';
import { requestChecked } from '../../core/http';
import { decodeList } from '../../core/json';
import { log } from '../../core/log';
import { TransactionModel } from '../../models/transaction_model';

/** The member's points movements, in the order the service lists them. */
export class PointsHistory {
  /** Kept at sign-out, like the other in-memory lists. */
  readonly transactions: Signal<readonly TransactionModel[]> = signal([]);

  /** `checkToken` is the session's token check, waited for before the request. */
  constructor(private readonly checkToken: () => Promise<void>) {}

  /** Loads the history; any failure or other status keeps the list as it was. */
  async fetchTransactions(): Promise<void> {
    try {
      await this.checkToken();
      const answer = await requestChecked({ method: 'GET', path: '/api/transactions/', auth: 'private' });
      if (answer.status !== 200 && answer.status !== 201) return;
      if (answer.text === '') return;
      const body = answer.json();
      if (body === null) return;
      this.transactions.value = decodeList(body, TransactionModel.fromJson);
    } catch (error) {
      log('fetchTransactions error: ', error);
    }
  }
}
