import type { NotificationsModel } from '../../models/notifications_model';
import { AppTextStyle, CustomText } from '../../tools/custom_text';
import { AppColors } from '../../tools/theme';
import { formatNotificationDate } from './notification_date';

/** One notification: title, message, then the sender and the date. */
export function NotificationCard({ notification }: { notification: NotificationsModel }) {
  return (
    <article class="notification-card">
      <CustomText
        as="h2"
        class="notification-card__title"
        text={notification.title}
        textStyle={AppTextStyle.subtitle}
        fontWeight={700}
        color={AppColors.nearBlack}
      />
      <CustomText
        as="p"
        class="notification-card__message"
        text={notification.message}
        textStyle={AppTextStyle.defaultStyle}
        color={AppColors.nearBlack}
      />
      <div class="notification-card__meta">
        <CustomText
          as="span"
          text={notification.author}
          textStyle={AppTextStyle.small}
          color={AppColors.grey}
        />
        <CustomText
          as="span"
          class="notification-card__date"
          text={formatNotificationDate(notification.created_at)}
          textStyle={AppTextStyle.small}
          color={AppColors.grey}
        />
      </div>
    </article>
  );
}

/** The cards, the last notification of the list first. */
export function NotificationCardList({ notifications }: { notifications: readonly NotificationsModel[] }) {
  const newestFirst = [...notifications].reverse();
  return (
    <ul class="notification-list" aria-label="Notifications">
      {newestFirst.map((notification, i) => (
        // The client keeps no id: the key is the position in the service's list, which stays put
        // while new notifications arrive at its end.
        // biome-ignore lint/suspicious/noArrayIndexKey: that position is the notification's identity.
        <li key={notifications.length - i}>
          <NotificationCard notification={notification} />
        </li>
      ))}
    </ul>
  );
}
