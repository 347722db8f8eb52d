// In-app notifications: to one member, or to everyone when there is no receiver.
import { type Db, isoTime } from './database';

export interface NotificationRow {
  id: number;
  receiver_id: number | null;
  title: string;
  author: string;
  message: string;
  created_at: string;
}

export interface NewNotification {
  /** null: for every member. */
  receiverId: number | null;
  title: string;
  author: string;
  message: string;
}

export const TEAM_AUTHOR = 'L’équipe Mendora';

/** The notices a member sees, oldest first. */
export function notificationsFor(db: Db, memberId: number): NotificationRow[] {
  return db
    .prepare(
      `SELECT id, receiver_id, title, author, message, created_at FROM notifications
       WHERE receiver_id IS NULL OR receiver_id = ? ORDER BY created_at, id`,
    )
    .all(memberId) as NotificationRow[];
}

/** Stores a notice; answers its id. */
export function addNotification(db: Db, notice: NewNotification, now: number): number {
  return Number(
    db
      .prepare(
        'INSERT INTO notifications (receiver_id, title, author, message, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(notice.receiverId, notice.title, notice.author, notice.message, isoTime(now)).lastInsertRowid,
  );
}
