/*
 * Tests the profile tab against the app's own controllers, with the sign-in call stubbed so that
 * no password leaves the test. Each case goes through renderTab, which fills the shared drawn and
 * auth variables, sets the busy flag and the member, and then draws the screen. From there the
 * cases act on the page as a user would and check both what is shown and which AuthController
 * methods were called. The sign-out case also needs the page registrations made in beforeAll,
 * because it follows the navigator to the shell page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AuthController } from '../../controllers/auth_controller';
import { SHELL_PAGE } from '../../controllers/page_keys';
import { appNavigator } from '../../core/navigator';
import type { UserModel } from '../../models/user_model';
import { makeUser } from '../../test/factories';
import { type DrawnScreen, drawPage, makeControllers, switchMember } from '../../test/render';
import { installTestSettings, TEST_STORAGE_URL } from '../../test/session';
import { registerAppPages } from '../../wiring/pages';
import { ProfileScreen } from './profile_screen';

const STORAGE = TEST_STORAGE_URL;

let drawn: DrawnScreen;
let auth: AuthController;

/** The profile tab over the app's session, with a visitor unless `user` is given. */
async function renderTab(user: UserModel | null = null, busy = false) {
  // Assigned to the outer variable so that a test can later switch the member on the same
  // controllers the screen is drawn with.
  drawn = await makeControllers({ user });
  auth = drawn.auth;
  // Set before drawing, so the very first render already takes the busy or the idle branch.
  auth.isLoading.value = busy;
  // signIn gets an empty answer, while the two spies below still run the methods' own code and
  // merely record the calls.
  vi.spyOn(auth, 'signIn').mockResolvedValue();
  vi.spyOn(auth, 'checkAndRefreshToken');
  vi.spyOn(auth, 'signOut');
  return drawPage(drawn.registry, () => <ProfileScreen />);
}

/**
 * Texts in document order. The tab's visually hidden "Profil" title is a heading too, so it comes
 * first in each expected list.
 */
const headings = () => screen.getAllByRole('heading').map((heading) => heading.textContent);
const emailField = () => screen.getByRole('textbox', { name: 'Tapez votre Email' });
/**
 * A password input has no textbox role, so it has to be found by its label.
 */
const passwordField = () => screen.getByLabelText('Tapez votre mot de passe') as HTMLInputElement;

// Registered once for the whole file: a sign-out opens the shell by its page key, which the
// navigator must know by then.
beforeAll(() => {
  installTestSettings();
  registerAppPages(appNavigator);
  // The shell that a sign-out opens, reduced to its profile tab.
  appNavigator.registerPage(SHELL_PAGE, () => <ProfileScreen />);
});

afterEach(() => {
  // Takes the spies off again. The controllers themselves need no reset here, since each test gets
  // new ones from renderTab.
  vi.restoreAllMocks();
});

describe('ProfileScreen views', () => {
  it.each([
    ['busy, nobody signed in', true, null],
    ['busy, a member signed in', true, makeUser()],
  ])('%s: only the busy animation', async (_name, loading, user) => {
    await renderTab(user, loading);
    // Beside the tab's title, which only a screen reader reads.
    expect(headings()).toEqual(['Profil']);
    // Exactly one animation and no button at all: the busy branch replaces the form and the
    // profile page alike, whether or not a member is signed in.
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Se connecter' })).toBeNull();
    expect(screen.queryByText('500 PX')).toBeNull();
  });

  it('shows the sign-in form to a visitor and the profile page to a member, following the user', async () => {
    await renderTab(null);
    expect(headings()).toEqual(['Profil', 'Connectez-vous !']);
    // The member is switched on the screen already drawn, so this passes only if the tab follows
    // the user. Zero points must be printed as "0 PX", not left out as an empty value.
    await act(() => switchMember(drawn, makeUser({ points: 0 })));
    expect(headings()).toEqual(['Profil', 'Léa Martin']);
    expect(screen.getByText(/ PX$/).textContent).toBe('0 PX');
    expect(screen.getByText(/@/).textContent).toBe('lea@example.fr');
    expect(screen.queryByRole('heading', { name: 'Connectez-vous !' })).toBeNull();
  });
});

describe('sign-in form', () => {
  it.each([
    ['the e-mail', '', 'secret123'],
    ['the password', 'lea@example.fr', ''],
  ])('with %s empty shows the bottom bar and sends nothing', async (_name, email, password) => {
    const user = userEvent.setup();
    await renderTab();
    // An empty text means the field is left untouched, so each case fills just the other field.
    if (email) await user.type(emailField(), email);
    if (password) await user.type(passwordField(), password);
    await user.click(screen.getByRole('button', { name: 'Se connecter' }));
    // The same message serves both cases; it does not tell which field is empty.
    expect(screen.getByRole('status').textContent).toBe('Veuillez saisir du texte');
    expect(auth.signIn).not.toHaveBeenCalled();
  });

  it('sends the texts as typed, spaces included', async () => {
    const user = userEvent.setup();
    await renderTab();
    // Three spaces count as filled in: the form tests for an empty text and does not trim, so this
    // e-mail gets past the check and reaches signIn unchanged.
    await user.type(emailField(), '   ');
    await user.type(passwordField(), ' pass word ');
    await user.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(auth.signIn).toHaveBeenCalledWith('   ', ' pass word ');
  });

  it('stops the e-mail at 35 characters and the password at 20, which is obscured', async () => {
    const user = userEvent.setup();
    await renderTab();
    // Five characters too many in each field: of 40 typed 35 stay, of 25 typed 20 stay. The values
    // are read from the controller, so the limit holds for what would be sent as well as for what
    // is seen.
    await user.type(emailField(), 'x'.repeat(40));
    await user.type(passwordField(), 'y'.repeat(25));
    expect(auth.emailController.value).toBe('x'.repeat(35));
    expect(auth.passwordController.value).toBe('y'.repeat(20));
    expect(passwordField().type).toBe('password');
  });

  it('shows the busy view during the sign-in and gives the form back with its texts after a refusal', async () => {
    const user = userEvent.setup();
    await renderTab();
    // Filled in by the promise inside the stub below. It has no value until signIn has been
    // called, so the click must come before answer().
    let answer!: () => void;
    // Replaces the instant answer set by renderTab with one that stays open: the busy flag is
    // raised, then the call waits until the test lets it finish, which leaves time to look at the
    // busy view.
    vi.mocked(auth.signIn).mockImplementation(async () => {
      auth.isLoading.value = true;
      await new Promise<void>((resolve) => {
        answer = resolve;
      });
      auth.isLoading.value = false;
    });
    await user.type(emailField(), 'lea@example.fr');
    await user.type(passwordField(), 'wrong-one');
    await user.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    // The form is taken off the page during the sign-in, not just covered.
    expect(screen.queryByRole('textbox')).toBeNull();
    await act(() => answer());
    // The fields are looked up again because the earlier inputs were removed with the form. The
    // new ones can show the old texts only because the controller kept them.
    await waitFor(() => expect(emailField()).toHaveProperty('value', 'lea@example.fr'));
    expect(passwordField().value).toBe('wrong-one');
  });
});

describe('profile page', () => {
  // The status is judged before the subscription: "pending" without a subscription gives the
  // review banner, not the expired one. The comparison is case-sensitive, so "Active" counts as
  // under review even with a subscription.
  it.each([
    ['accepted and subscribed', 'active', true, null],
    ['accepted, subscription over', 'active', false, 'Your Subscription Is Expired Click To Renw it!'],
    ['"Active" is not "active"', 'Active', true, 'You Application Is Currently On Reviw...'],
    ['under review', 'pending', false, 'You Application Is Currently On Reviw...'],
  ])('membership banner: %s', async (_name, status, subscription, banner) => {
    await renderTab(makeUser({ status, subscription }));
    // The pattern matches both banners, so a wrong or a second banner fails the comparison too. A
    // null banner in the table expects an empty list.
    const shown = screen.queryAllByRole('button', { name: /Subscription|Application/ });
    expect(shown.map((b) => b.textContent)).toEqual(banner ? [banner] : []);
  });

  it('the expired banner checks the token first', async () => {
    await renderTab(makeUser({ subscription: false }));
    // Drops calls made while the page was being drawn, so the count below belongs to the click
    // alone.
    vi.mocked(auth.checkAndRefreshToken).mockClear();
    fireEvent.click(screen.getByRole('button', { name: /Subscription Is Expired/ }));
    expect(auth.checkAndRefreshToken).toHaveBeenCalledOnce();
  });

  // An uploaded picture wins over the gender. Without one, "MALE" and "Male" both become "male"
  // and get MALE.png, while an empty or unknown gender falls to FEMALE.png.
  it.each([
    ['an uploaded picture', 'avatars/7.jpg', 'female', `${STORAGE}avatars/7.jpg`],
    ['no picture, "MALE"', '', 'MALE', `${STORAGE}MALE.png`],
    ['no picture, "Male"', '', 'Male', `${STORAGE}MALE.png`],
    ['no picture, no gender', '', '', `${STORAGE}FEMALE.png`],
    ['no picture, another word', '', 'autre', `${STORAGE}FEMALE.png`],
  ])('picture: %s', async (_name, avatar, gender, src) => {
    const { container } = await renderTab(makeUser({ avatar, gender }));
    expect(container.querySelector('.profile-picture img')?.getAttribute('src')).toBe(src);
  });

  it('a picture that cannot be loaded leaves the circle empty', async () => {
    const { container } = await renderTab(makeUser({ avatar: 'avatars/missing.jpg' }));
    // The error event is fired by hand, so the test does not depend on a request failing.
    fireEvent.error(container.querySelector('.profile-picture img')!);
    expect(container.querySelector('.profile-picture')?.childElementCount).toBe(0);
  });

  it('offers the six entries', async () => {
    await renderTab(makeUser());
    const buttons = screen.getAllByRole('button').map((button) => button.textContent);
    // Only the first six buttons are compared, in order; buttons drawn after them do not matter
    // here.
    expect(buttons.slice(0, 6)).toEqual(['profile', 'M.D.P', 'coupons', 'quitter', 'suivi', 'lumio']);
  });

  it('"Annuler" keeps the member signed in; "Déconnexion" signs out and the form returns', async () => {
    const user = userEvent.setup();
    await renderTab(makeUser());
    await user.click(screen.getByRole('button', { name: 'quitter' }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading').textContent).toBe('Oups !');
    expect(dialog.textContent).toContain('Voulez-vous vraiment vous déconnecter ?');
    await user.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Checked before the dialog is opened a second time, so a sign-out caused by "Annuler" cannot
    // be mistaken for the one confirmed below.
    expect(auth.signOut).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'quitter' }));
    await user.click(screen.getByRole('button', { name: 'Déconnexion' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(auth.signOut).toHaveBeenCalledOnce();
    // The shell is the sole route left, so going back cannot return to a page of the member who
    // signed out.
    expect(appNavigator.routes.value.map((route) => route.name)).toEqual([SHELL_PAGE]);
    // The sign-out runs its own code here, and the form appears once the user is gone, hence the
    // wait.
    await waitFor(() => expect(headings()).toEqual(['Profil', 'Connectez-vous !']));
  });
});
