import { AuthController } from '../../controllers/auth_controller';
import { useController } from '../../core/registry';
import type { TransactionModel } from '../../models/transaction_model';
import { BackButton } from '../../tools/back_button';
import { AppTextStyle, CustomText } from '../../tools/custom_text';
import { InkDropLoader } from '../../tools/loaders';
import { AppColors } from '../../tools/theme';
import { useAgain } from '../../tools/use_load';
import './profile_pages.css';
import './transactions_page.css';

/** The message as a card shows it: its first 30 characters, and "..." when it is longer. */
export function shortMessage(message: string): string {
  // `Array.from` splits by code point, so an emoji stored as two UTF-16 units counts as one
  // character and is not cut in half.
  const characters = Array.from(message);
  // A message of exactly 30 characters comes back unchanged; one of 31 becomes its first 30 plus
  // the dots.
  return characters.length > 30 ? `${characters.slice(0, 30).join('')}...` : message;
}

// Movements carry no id: each record keeps the key it was first drawn with.
const keys = new WeakMap<TransactionModel, number>();
let nextKey = 0;
/**
 * Keys go by object identity: two records with the same content get different keys, and a record
 * replaced by a new object gets a new key, so its card is built again.
 */
function keyOf(transaction: TransactionModel): number {
  const known = keys.get(transaction);
  // Compared with undefined because the first key given out is 0, which a plain truth test would
  // take for missing.
  if (known !== undefined) return known;
  keys.set(transaction, nextKey);
  return nextKey++;
}

function TransactionCard({ transaction }: { transaction: TransactionModel }) {
  return (
    <li class="transaction-card">
      <div class="transaction-card__what">
        <CustomText
          text={`${transaction.operation} ${transaction.points}`}
          fontWeight={700}
          color={transaction.isSpent ? AppColors.red : AppColors.green}
        />
        <CustomText text={shortMessage(transaction.message)} color={AppColors.nearBlack} />
      </div>
      {/* A date shorter than a day's text shows as it is. */}
      <CustomText
        class="transaction-card__date"
        text={transaction.date.slice(0, 10)}
        color={AppColors.grey}
      />
    </li>
  );
}

function TransactionsBody() {
  const auth = useController(AuthController);
  const transactions = auth.transactions.value;
  // The length is tested before `isLoading`, so a reload with records already on hand keeps
  // showing them instead of the loader.
  if (transactions.length === 0) {
    return (
      <div class="transactions-page__centre">
        {auth.isLoading.value ? (
          <InkDropLoader size={30} color={AppColors.darkBlue} />
        ) : (
          <CustomText text="Aucune transaction disponible" color={AppColors.nearBlack} textAlign="center" />
        )}
      </div>
    );
  }
  // `reverse` works in place, so it runs on a copy; on the signal's own array it would flip the
  // order at each redraw.
  return (
    <ul class="transactions-page__list">
      {/* The newest first: the service lists them in the order they happened. */}
      {[...transactions].reverse().map((transaction) => (
        <TransactionCard key={keyOf(transaction)} transaction={transaction} />
      ))}
    </ul>
  );
}

/** The points history, "Historique"; loaded again, quietly, when the network comes back. */
export function TransactionsPage() {
  const auth = useController(AuthController);
  useAgain(auth.connectionReturns, () => void auth.fetchTransactions());
  return (
    <div class="profile-page">
      <header class="profile-page__bar profile-page__bar--history clear-of-pinned-bar">
        <BackButton color={AppColors.nearBlack} />
        <CustomText
          as="h1"
          class="profile-page__title"
          text="Historique"
          textStyle={AppTextStyle.defaultStyle}
          color={AppColors.nearBlack}
          textAlign="center"
        />
      </header>
      <div class="profile-page__body room-for-pinned-bar">
        <TransactionsBody />
      </div>
    </div>
  );
}
