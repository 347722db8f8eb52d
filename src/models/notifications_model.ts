import { asObject, isJsonObject, readInt, readOptionalBool, readString } from '../core/json';
import { ApiUser } from './user_model';

/** One in-app notification. The client keeps no read state, so only the texts are held. */
export class NotificationsModel {
  constructor(
    readonly title: string,
    /** The sender's name. */
    readonly author: string,
    readonly message: string,
    /** ISO-8601 date-time text, parsed only when shown. */
    readonly created_at: string,
  ) {}

  static fromJson(json: unknown): NotificationsModel {
    const o = asObject(json, 'notification');
    // Checked but not kept.
    readInt(o, 'id');
    readOptionalBool(o, 'readOnly');
    readOptionalBool(o, 'unread');
    NotificationsModel._parseReceiver(o.receiver);
    return new NotificationsModel(
      readString(o, 'title'),
      readString(o, 'author'),
      readString(o, 'message'),
      readString(o, 'created_at'),
    );
  }

  /**
   * The receiver as an `ApiUser` when it is an object, none for anything else (notifications sent
   * to everyone have none). An object that is not a valid user fails the notification.
   */
  static _parseReceiver(value: unknown): ApiUser | null {
    return isJsonObject(value) ? ApiUser.fromJson(value) : null;
  }
}
