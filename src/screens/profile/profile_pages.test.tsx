/*
 * Drives the profile page and the pages it opens through simulated clicks, on the app's shared
 * navigator. The pages are registered once, then profileOf renders ProfileContent for a made-up
 * user and replaces the history load with a stub, so the history test sets the list and the busy
 * flag itself. The navigator outlives a single render, which is why the card cases go back to the
 * root and spies are restored after each test. Message shortening and the payment dialog are
 * checked directly, without the page.
 */
import type { Signal } from '@preact/signals';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RENEWAL_PAGE, TRANSACTIONS_PAGE } from '../../controllers/page_keys';
import { appNavigator } from '../../core/navigator';
import { TransactionModel } from '../../models/transaction_model';
import type { UserModel } from '../../models/user_model';
import { makeUser } from '../../test/factories';
import { type DrawnScreen, renderScreen } from '../../test/render';
import { installTestSettings } from '../../test/session';
import { AppColors } from '../../tools/theme';
import { registerAppPages } from '../../wiring/pages';
import { ProfileContent } from './profile_content';
import { PaymentResultDialog } from './renew_subscription_screen';
import { shortMessage } from './transactions_page';

beforeAll(() => {
  installTestSettings();
  registerAppPages(appNavigator);
});
afterEach(() => vi.restoreAllMocks());

async function profileOf(user: UserModel): Promise<DrawnScreen> {
  const drawn = await renderScreen(() => <ProfileContent />, { user });
  vi.spyOn(drawn.auth, 'fetchTransactions').mockResolvedValue();
  return drawn;
}

const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const topPage = () => appNavigator.top?.name;

describe('the member card', () => {
  it.each([
    ['12345', 'ID 12345'],
    ['', 'ID '],
  ])(
    'card number "%s" shows "%s" on the card and full screen, with the QR code on both',
    async (cardId, label) => {
      await profileOf(makeUser({ card_id: cardId }));
      tap('lumio');
      const qr = await screen.findByRole('img', { name: 'qr code' });
      expect(document.querySelector('.my-card__label')?.textContent).toBe(label);

      fireEvent.click(qr.closest('button')!);
      await waitFor(() => expect(topPage()).toBe('full-screen-qr'));
      // Scoping to this route keeps the 200-wide code of the card page from answering for the
      // 300-wide one.
      const page = document.querySelector<HTMLElement>('[data-route="full-screen-qr"]')!;
      expect(within(page).getByRole('img', { name: 'qr code' }).getAttribute('viewBox')).toBe('0 0 300 300');
      expect(page.querySelector('.full-screen-qr__label')?.textContent).toBe(label);

      // One step goes back to the card and one to the root, so that the next case starts from the
      // same place.
      tap('Retour');
      tap('Retour');
      expect(topPage()).toBe('root');
    },
  );
});

describe('the banners', () => {
  it('the grey banner opens the review notice', async () => {
    await profileOf(makeUser({ status: 'pending' }));
    tap(/On Reviw/);
    const notice = await screen.findByText(
      'your Application is been reviewd by our team , once we check your information we will get back to you',
    );
    expect([topPage(), notice.closest('.page-route')?.getAttribute('data-route')]).toEqual([
      'on-hold',
      'on-hold',
    ]);
  });

  it('the red banner waits for the token check, then opens the renewal page', async () => {
    // membershipBanner looks at the status first, so this relies on makeUser giving "active" by
    // default.
    const drawn = await profileOf(makeUser({ subscription: false }));
    let checked!: () => void;
    // A promise runs its executor at once, so checked is set before the tap and the test decides
    // when the token check ends.
    vi.spyOn(drawn.auth, 'checkAndRefreshToken').mockReturnValue(new Promise((done) => (checked = done)));
    const push = vi.spyOn(appNavigator, 'pushNamed');
    tap(/Subscription Is Expired/);
    // Lets pending promise callbacks run first; otherwise the missing push could merely mean that
    // it had not happened yet.
    await act(async () => {});
    expect(push).not.toHaveBeenCalled();
    await act(async () => checked());
    expect(push).toHaveBeenCalledWith(RENEWAL_PAGE);
  });
});

describe('the points history', () => {
  // The constructor takes the date before the message; here the date comes last so that it can
  // have a default.
  const movement = (operation: string, points: number, message: string, date = '2024-03-05T10:00:00Z') =>
    new TransactionModel(operation, points, date, message);
  const setList = (drawn: DrawnScreen, list: TransactionModel[]) =>
    act(() => {
      (drawn.auth.transactions as Signal<readonly TransactionModel[]>).value = list;
    });

  it('"suivi" starts the load and opens the page at once: busy, then empty, then the cards newest first', async () => {
    const drawn = await profileOf(makeUser());
    // Set by hand, since the stubbed load never touches it.
    drawn.auth.isLoading.value = true;
    tap('suivi');
    expect(drawn.auth.fetchTransactions).toHaveBeenCalledOnce();
    expect(topPage()).toBe(TRANSACTIONS_PAGE);
    await screen.findByText('Historique');
    expect(document.querySelector('.transactions-page__centre')?.children).toHaveLength(1);
    expect(screen.queryByText('Aucune transaction disponible')).toBeNull();
    act(() => {
      drawn.auth.isLoading.value = false;
    });
    expect(document.querySelector('.transactions-page__centre')?.textContent).toBe(
      'Aucune transaction disponible',
    );

    // The expected order is this list reversed: the undated entry, given last, comes first.
    setList(drawn, [
      movement('+', 20, 'Quiz gagné', '2024-03-05T10:00:00Z'),
      movement('-', 50, 'Coupon Zara : -20 %', '2024-04-01'),
      movement('x', 5, '', ''),
    ]);
    const cards = [...document.querySelectorAll<HTMLElement>('.transaction-card')];
    // Every div of a card is read, so a wrapper repeats its children's text joined up: "- 50" and
    // the coupon message also appear as one string. Empty texts are dropped, and a full timestamp
    // is expected to show its day only.
    expect(
      cards.map((c) => [...c.querySelectorAll('div')].map((d) => d.textContent).filter(Boolean)),
    ).toEqual([
      ['x 5', 'x 5'],
      ['- 50Coupon Zara : -20 %', '- 50', 'Coupon Zara : -20 %', '2024-04-01'],
      ['+ 20Quiz gagné', '+ 20', 'Quiz gagné', '2024-03-05'],
    ]);
    const amount = (card: HTMLElement) =>
      (card.querySelector('.transaction-card__what > div') as HTMLElement).style.color;
    // Only "-" is red here; the unlisted sign "x" gets the same green as "+".
    expect(cards.map(amount)).toEqual([AppColors.green, AppColors.red, AppColors.green]);
  });

  // The limit sits between 30 and 31: thirty characters pass whole, while one more leaves the
  // first thirty and three dots.
  it.each([
    ['short', 'Quiz gagné', 'Quiz gagné'],
    ['exactly 30 characters', 'a'.repeat(30), 'a'.repeat(30)],
    ['31 characters', `${'a'.repeat(30)}b`, `${'a'.repeat(30)}...`],
    ['accents count as one character', 'é'.repeat(31), `${'é'.repeat(30)}...`],
  ])('a message %s', (_, message, shown) => {
    expect(shortMessage(message)).toBe(shown);
  });
});

describe('the payment result', () => {
  it.each([
    ['success', 'Payment Successful', 'Your payment was successful.'],
    ['failed', 'Payment Failed', 'Your payment failed. Please try again.'],
  ] as const)('%s: its title, its text and "Ok", which closes it', (result, title, text) => {
    const close = vi.fn();
    render(<PaymentResultDialog result={result} close={close} />);
    const heading = screen.getByRole('heading');
    // Taking the heading's next sibling checks that the text directly follows its title.
    expect([heading.textContent, heading.nextElementSibling?.textContent]).toEqual([title, text]);
    tap('Ok');
    expect(close).toHaveBeenCalledOnce();
  });
});
