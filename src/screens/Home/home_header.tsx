/*
 * Draws the bar at the top of the home tab, whose content depends on whether someone is signed in.
 * HomeTopBar takes its controllers from the registry and reads the current user and the unread
 * flag as it renders: a member gets the greeting and the bell, a visitor the search button alone.
 * Taps lead to the navigation controller, the search screen or openNotifications, and no state is
 * kept here.
 */
import { appSettings } from '../../config';
import { AuthController } from '../../controllers/auth_controller';
import { BrandsController } from '../../controllers/brands_controller';
import { NavigationController, Tab } from '../../controllers/navigation_controller';
import { NOTIFICATIONS_PAGE } from '../../controllers/page_keys';
import { appNavigator } from '../../core/navigator';
import { useController } from '../../core/registry';
import type { UserModel } from '../../models/user_model';
import { AppTextStyle, CustomText } from '../../tools/custom_text';
import { BellIcon, SearchIcon } from '../../tools/icons';
import { AppColors } from '../../tools/theme';
import { openSearchScreen } from '../brands/open_pages';
import { ProfilePicture } from '../profile/profile_picture_view';

/** Opens the notifications page, then reloads the list behind it. */
function openNotifications(auth: AuthController, brands: BrandsController): void {
  // Read at the tap, not handed over from the render, so the token belongs to whoever is signed in
  // at that moment; with nobody signed in the tap does nothing.
  const user = auth.currentUser;
  if (!user) return;
  // Neither call is awaited: the page is pushed first, and the list starts to load without waiting
  // for the push to finish.
  void appNavigator.pushNamed(NOTIFICATIONS_PAGE);
  void brands.fetchNotifications(user.accessToken);
}

/**
 * Picture, name and points sit in one button, so the whole block is a single tap target. A user
 * without a first name gets an empty name line, and 340 points read `PX: 340`.
 */
function Greeting({ user, onTap }: { user: UserModel; onTap: () => void }) {
  return (
    <button type="button" class="home-greeting" onClick={onTap}>
      <ProfilePicture user={user} storageUrl={appSettings().storageUrl} radius={20} />
      <span class="home-greeting__texts">
        <CustomText
          as="span"
          class="home-greeting__name"
          text={user.first_name ?? ''}
          textStyle={AppTextStyle.small}
          fontWeight={700}
          color={AppColors.nearBlack}
          maxLines={1}
        />
        <CustomText
          as="span"
          text={`PX: ${user.points}`}
          textStyle={AppTextStyle.defaultStyle}
          fontWeight={700}
          color={AppColors.pink}
          maxLines={1}
        />
      </span>
    </button>
  );
}

/** The white bar of the home tab: the member's greeting, search and the notifications bell. */
export function HomeTopBar() {
  const auth = useController(AuthController);
  const brands = useController(BrandsController);
  const navigation = useController(NavigationController);
  const user = auth.currentUser;
  // Decides both the dot and the bell's aria-describedby, so the description never points at an
  // element that is not drawn.
  const unread = brands.hasNotifications.value;
  return (
    <div class="home-bar clear-of-pinned-bar">
      {user ? <Greeting user={user} onTap={() => navigation.changePage(Tab.profile)} /> : null}
      <div class="home-bar__actions">
        <button
          type="button"
          class="home-bar__icon"
          aria-label="Rechercher des marques"
          onClick={() => void openSearchScreen()}
        >
          <SearchIcon size={26} color={AppColors.darkBlue} />
        </button>
        {user ? (
          <button
            type="button"
            class="home-bar__icon"
            aria-label="Notifications"
            aria-describedby={unread ? 'home-bell-unread' : undefined}
            onClick={() => openNotifications(auth, brands)}
          >
            <BellIcon size={26} color={AppColors.darkBlue} />
            {unread ? (
              <span class="home-bar__dot" id="home-bell-unread" data-testid="bell-dot">
                <span class="visually-hidden">Nouvelles notifications</span>
              </span>
            ) : null}
          </button>
        ) : null}
      </div>
    </div>
  );
}
