import { type Signal, signal } from '@preact/signals';
import { requestChecked } from '../../core/http';
import { decodeList } from '../../core/json';
import { log } from '../../core/log';
import { TransactionModel } from '../../models/transaction_model';
import { type KeptAnswers, noKeptAnswers } from '../../platform/kept_answers';
import { KeptList } from '../kept_list';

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
  private readonly keptHistory: KeptList<TransactionModel>;

  constructor(
    private readonly session: HistorySession,
    kept: KeptAnswers = noKeptAnswers,
  ) {
    this.memberSession = session.stamp();
    this.keptHistory = new KeptList(kept, 'transactions', TransactionModel.fromJson);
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
      const stillIn = () => startedIn === this.session.stamp();
      await this.keptHistory.show(
        owner,
        stillIn,
        () => this.transactions.peek().length === 0,
        (list) => {
          this.transactions.value = list;
        },
      );
      const answer = await requestChecked({ method: 'GET', path: '/api/transactions/', auth: 'private' });
      if (answer.status !== 200 && answer.status !== 201) return;
      if (answer.text === '') return;
      const body = answer.json();
      if (body === null) return;
      this.transactions.value = decodeList(body, TransactionModel.fromJson);
      void this.keptHistory.write(owner, answer.text, stillIn);
    } catch (error) {
      log('fetchTransactions error: ', error);
    }
  }
}
