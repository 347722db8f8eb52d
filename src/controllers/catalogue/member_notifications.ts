import { batch, signal } from '@preact/signals';
import { request2xx } from '../../core/http';
import { decodeList } from '../../core/json';
import { log } from '../../core/log';
import { NotificationsModel } from '../../models/notifications_model';

/** The member's notifications and the bell's dot. */
export class MemberNotifications {
  /** In the service's order. */
  readonly list = signal<readonly NotificationsModel[]>([]);
  /** The last load found some; the notifications page clears it. */
  readonly unread = signal(false);

  /** `checkToken` runs before the request; `notify` redraws the catalogue's regions with the list. */
  constructor(
    private readonly checkToken: () => Promise<void>,
    private readonly notify: () => void,
  ) {}

  /** The request carries the session's current access token, refreshed first when it expired. */
  async fetch(): Promise<void> {
    try {
      await this.checkToken();
      const answer = await request2xx({ method: 'GET', path: '/api/notifications/', auth: 'private' });
      if (answer.status !== 200) return;
      const list = decodeList(answer.json(), NotificationsModel.fromJson);
      batch(() => {
        this.list.value = list;
        this.unread.value = list.length > 0;
        this.notify();
      });
    } catch (e) {
      log('fetchNotifications error: ', e);
    }
  }
}
