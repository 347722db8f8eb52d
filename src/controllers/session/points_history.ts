import { type Signal, signal } from '@preact/signals';
import { requestChecked } from '../../core/http';
import { decodeList } from '../../core/json';
import { log } from '../../core/log';
import { TransactionModel } from '../../models/transaction_model';
import { type KeptAnswers, noKeptAnswers, readKeptList } from '../../platform/kept_answers';

/** Who the history belongs to: the session's token check, its member and its stamp. */
export interface HistorySession {
  /** Waited for before the request. */
  checkToken(): Promise<void>;
  /** The signed-in member's student id, or null. */
  owner(): number | null;
  /** Changes whenever one member's session ends or another's begins. */
  stamp(): number;
}

/** The member's points movements, in the order the service lists them. */
export class PointsHistory {
  /** Kept at sign-out, like the other in-memory lists, until another member's history loads. */
  readonly transactions: Signal<readonly TransactionModel[]> = signal([]);
  private memberSession: number;

  /** `kept` holds the history shown at once and with no network. */
  constructor(
    private readonly session: HistorySession,
    private readonly kept: KeptAnswers = noKeptAnswers,
  ) {
    this.memberSession = session.stamp();
  }

  /** Loads the history; any failure or other status keeps the list as it was. */
  async fetchTransactions(): Promise<void> {
    try {
      await this.session.checkToken();
      const startedIn = this.session.stamp();
      const owner = this.session.owner();
      if (startedIn !== this.memberSession) {
        // Another member's movements are never shown to this one.
        this.memberSession = startedIn;
        this.transactions.value = [];
      }
      await this.showKept(owner, startedIn);
      const answer = await requestChecked({ method: 'GET', path: '/api/transactions/', auth: 'private' });
      if (answer.status !== 200 && answer.status !== 201) return;
      if (answer.text === '') return;
      const body = answer.json();
      if (body === null) return;
      this.transactions.value = decodeList(body, TransactionModel.fromJson);
      if (owner !== null && startedIn === this.session.stamp()) {
        this.kept
          .writeMember('transactions', owner, answer.text)
          .catch((error: unknown) => log('keep transactions error: ', error));
      }
    } catch (error) {
      log('fetchTransactions error: ', error);
    }
  }

  private async showKept(owner: number | null, startedIn: number): Promise<void> {
    if (owner === null || this.transactions.peek().length > 0) return;
    const list = await readKeptList(this.kept, 'transactions', owner, TransactionModel.fromJson);
    if (list === null || startedIn !== this.session.stamp() || this.transactions.peek().length > 0) return;
    this.transactions.value = list;
  }
}
