import cardIconUrl from '../../assets/icons/card.svg';
import couponIconUrl from '../../assets/icons/coupon.svg';
import historyIconUrl from '../../assets/icons/history.svg';
import passwordIconUrl from '../../assets/icons/password.svg';
import profileIconUrl from '../../assets/icons/profile.svg';
import signoutIconUrl from '../../assets/icons/signout.svg';
import { appSettings } from '../../config';
import { AuthController } from '../../controllers/auth_controller';
import { appNavigator } from '../../core/navigator';
import { useController } from '../../core/registry';
import type { UserModel } from '../../models/user_model';
import { AppTextStyle, CustomText } from '../../tools/custom_text';
import { AppColors } from '../../tools/theme';
import { openFreshShell } from '../common/open_shell';
import { AboutUs, ConditionsGenerales, PolitiqueConfidentialite } from '../common/static_pages';
import { openPurchasedCoupons } from '../open_coupon_pages';
import { openEditPassword, openEditProfile } from './open_account_dialogs';
import { openCard, openOnHold, openRenewal, openTransactions } from './open_profile_pages';
import { ProfilePicture } from './profile_picture_view';
import { SignOutDialog } from './sign_out_dialog';
import './profile_content.css';

type Banner = { text: string; kind: 'expired' | 'review' } | null;

/** The membership banner: none for an accepted, subscribed member. */
function membershipBanner(user: Pick<UserModel, 'status' | 'subscription'>): Banner {
  // Exactly "active": any other spelling is still under review.
  if (user.status !== 'active') return { text: 'You Application Is Currently On Reviw...', kind: 'review' };
  if (user.subscription !== true)
    return { text: 'Your Subscription Is Expired Click To Renw it!', kind: 'expired' };
  return null;
}

function MembershipBanner({ auth, user }: { auth: AuthController; user: UserModel }) {
  const banner = membershipBanner(user);
  if (!banner) return null;
  const onTap = banner.kind === 'expired' ? () => void openRenewal(auth) : openOnHold;
  return (
    <button type="button" class={`profile__banner profile__banner--${banner.kind}`} onClick={onTap}>
      {banner.text}
    </button>
  );
}

function Link({ text, open }: { text: string; open: () => void }) {
  return (
    <button type="button" class="legal-links__link" onClick={open}>
      {text}
    </button>
  );
}

/** The privacy, terms and about links at the foot of the profile page. */
function LegalLinks() {
  return (
    <div class="legal-links">
      <div>
        application est protégée par la{' '}
        <Link
          text="Politique de confidentialité"
          open={() => appNavigator.push(() => <PolitiqueConfidentialite />, { name: 'privacy' })}
        />{' '}
        et les
      </div>
      <div>
        <Link
          text="Conditions Generales"
          open={() => appNavigator.push(() => <ConditionsGenerales />, { name: 'terms' })}
        />{' '}
        de <Link text="Mendora" open={() => appNavigator.push(() => <AboutUs />, { name: 'about' })} />
      </div>
    </div>
  );
}

interface MenuEntry {
  label: string;
  icon: string;
  onTap: () => void;
  danger?: boolean;
}

function MenuButton({ entry }: { entry: MenuEntry }) {
  return (
    <button
      type="button"
      class={`profile__entry${entry.danger ? ' profile__entry--danger' : ''}`}
      onClick={entry.onTap}
    >
      <img class="profile__entry-icon" src={entry.icon} alt="" width={45} height={45} />
      <span class="profile__entry-label">{entry.label}</span>
    </button>
  );
}

function confirmSignOut(auth: AuthController): void {
  void appNavigator
    .showDialog<boolean>((close) => <SignOutDialog close={close} />, { name: 'sign-out', label: 'Oups !' })
    .then((confirmed) => {
      if (!confirmed) return;
      // Whether the root chose the shell for a stored member or the visitor came in through the
      // onboarding page, the member lands on a shell's profile tab, which turns to the sign-in form.
      openFreshShell();
      // Not waited for: the tab turns to the sign-in form as soon as the user is cleared.
      void auth.signOut();
    });
}

/** The signed-in member's page: membership, who they are, their points and the account menu. */
export function ProfileContent() {
  const auth = useController(AuthController);
  const user = auth.currentUser;
  if (!user) return null;

  // card.svg draws the points statement and history.svg the member card: the file names are the
  // club's asset names, the drawings follow what each entry opens.
  const rows: MenuEntry[][] = [
    [
      { label: 'profile', icon: profileIconUrl, onTap: openEditProfile },
      { label: 'M.D.P', icon: passwordIconUrl, onTap: openEditPassword },
      { label: 'coupons', icon: couponIconUrl, onTap: () => void openPurchasedCoupons() },
    ],
    [
      { label: 'quitter', icon: signoutIconUrl, onTap: () => confirmSignOut(auth), danger: true },
      { label: 'suivi', icon: cardIconUrl, onTap: () => openTransactions(auth) },
      { label: 'lumio', icon: historyIconUrl, onTap: openCard },
    ],
  ];

  return (
    <div class="profile">
      <MembershipBanner auth={auth} user={user} />
      <header class="profile__header">
        <ProfilePicture user={user} storageUrl={appSettings().storageUrl} radius={70} />
        <CustomText
          as="h2"
          class="profile__name"
          text={`${user.first_name} ${user.last_name}`}
          textStyle={AppTextStyle.subtitle}
          fontWeight={700}
          color={AppColors.nearBlack}
          textAlign="center"
        />
        <CustomText
          class="profile__email"
          text={user.email}
          textStyle={AppTextStyle.small}
          color={AppColors.fadedPink}
          textAlign="center"
        />
      </header>
      <div class="profile__points">
        <CustomText
          text={`${user.points} PX`}
          textStyle={AppTextStyle.large}
          fontWeight={700}
          color={AppColors.palePeach}
          textAlign="center"
        />
      </div>
      <div class="profile__menu">
        {rows.map((row) => (
          <div class="profile__menu-row" key={row[0].label}>
            {row.map((entry) => (
              <MenuButton key={entry.label} entry={entry} />
            ))}
          </div>
        ))}
      </div>
      <LegalLinks />
    </div>
  );
}
