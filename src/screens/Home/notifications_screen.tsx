import { useEffect, useState } from 'preact/hooks';
import { AuthController } from '../../controllers/auth_controller';
import { BrandsController } from '../../controllers/brands_controller';
import { LazyModule, useLazyModule } from '../../core/lazy_module';
import { useController } from '../../core/registry';
import { BackButton } from '../../tools/back_button';
import { AppTextStyle, CustomText } from '../../tools/custom_text';
import { InkDropLoader } from '../../tools/loaders';
import { AppColors } from '../../tools/theme';
import '../../tools/title_bar.css';
import './notifications.css';

// The cards and the date rules come in their own chunk, with the first opening of the page.
const cardCode = new LazyModule(() => import('./notification_card'), 'notification cards');

/** Reloads the member's notifications whenever the member changes, and says when the load has ended. */
function useNotificationsLoad(): boolean {
  const auth = useController(AuthController);
  const brands = useController(BrandsController);
  const user = auth.currentUser;
  const [loading, setLoading] = useState(user !== null);
  useEffect(() => {
    if (!user) {
      setLoading(false);
      return;
    }
    let current = true;
    setLoading(true);
    void brands.fetchNotifications(user.accessToken).finally(() => {
      if (current) setLoading(false);
    });
    return () => {
      current = false;
    };
  }, [user, brands]);
  return loading;
}

function NotificationsBody() {
  const auth = useController(AuthController);
  const brands = useController(BrandsController);
  const loading = useNotificationsLoad();
  const List = useLazyModule(cardCode)?.NotificationCardList ?? null;

  // A visitor has no notifications here, even those a member left behind at sign-out.
  const notifications = auth.currentUser ? brands.notificationList.value : [];
  const showsList = !loading && List !== null && notifications.length > 0;
  const unread = brands.hasNotifications.value;

  useEffect(() => {
    // Shown once: the bell's dot goes out until a later load finds notifications again.
    if (showsList && unread) brands.hasNotifications.value = false;
  }, [showsList, unread, brands]);

  if (loading || (notifications.length > 0 && !List)) {
    return (
      <div class="notifications-page__centre">
        <InkDropLoader size={30} color={AppColors.darkBlue} />
      </div>
    );
  }
  if (!showsList || !List) {
    return (
      <div class="notifications-page__centre">
        <CustomText
          text="Aucune notification pour vous !"
          textStyle={AppTextStyle.defaultStyle}
          color={AppColors.nearBlack}
          textAlign="center"
        />
      </div>
    );
  }
  return <List notifications={notifications} />;
}

/** The member's notifications, the newest first. */
export function NotificationsScreen() {
  return (
    <div class="notifications-page">
      <header class="title-bar notifications-page__bar clear-of-pinned-bar">
        <BackButton color={AppColors.darkBlue} />
        <h1 class="notifications-page__title">Notifications</h1>
      </header>
      <div class="notifications-page__body room-for-pinned-bar">
        <NotificationsBody />
      </div>
    </div>
  );
}
