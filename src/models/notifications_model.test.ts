/*
 * Builds notifications from the factory with some keys changed and checks which ones
 * `NotificationsModel.fromJson` accepts. The receiver gets the closest look: anything but an
 * object counts as no receiver, while an object must be a valid `ApiUser` or the whole
 * notification fails. The last group calls `_parseReceiver` directly, because its result is not
 * kept on the record.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodeError, type JsonObject } from '../core/json';
import { notificationJson, receiverJson, without } from '../test/factories';
import { NotificationsModel } from './notifications_model';
import { ApiUser } from './user_model';

describe('NotificationsModel.fromJson', () => {
  it('keeps the four texts', () => {
    const json = notificationJson({
      title: 'Bienvenue',
      author: 'Club',
      message: 'Salut',
      created_at: '2026-01-02T03:04:05',
    });
    // The constructor takes its texts by position. All four differ, so two swapped arguments would
    // show.
    expect(NotificationsModel.fromJson(json)).toEqual(
      new NotificationsModel('Bienvenue', 'Club', 'Salut', '2026-01-02T03:04:05'),
    );
  });

  it.each<[string, JsonObject]>([
    ['a null receiver', { receiver: null }],
    ['no receiver', without(notificationJson(), 'receiver')],
    ['a numeric receiver', { receiver: 12 }],
    ['a list as receiver', { receiver: [receiverJson()] }],
    ['a full receiver', { receiver: receiverJson() }],
    ['no readOnly nor unread', without(without(notificationJson(), 'readOnly'), 'unread')],
    ['null readOnly and unread', { readOnly: null, unread: null }],
  ])('decodes with %s', (_, shape) => {
    // The receiver and both flags leave no trace in the record, so getting an instance at all is
    // the result to check.
    expect(NotificationsModel.fromJson(notificationJson(shape))).toBeInstanceOf(NotificationsModel);
  });

  it.each<[string, JsonObject]>([
    ['a receiver without "email"', { receiver: without(receiverJson(), 'email') }],
    ['a receiver whose "student_id" is a number', { receiver: receiverJson({ student_id: 5 }) }],
    ['a receiver whose "points" has a fraction', { receiver: receiverJson({ points: 2.5 }) }],
    ['no id', { id: undefined }],
    ['an id sent as a string', { id: '3' }],
    ['"unread" sent as text', { unread: 'no' }],
    ['a null title', { title: null }],
    ['no author', { author: undefined }],
    ['a numeric message', { message: 3 }],
    ['no creation time', { created_at: undefined }],
  ])('fails with %s', (_, overrides) => {
    // Several rows break values that are checked and then dropped, such as the id or the
    // receiver's email; they must fail the notification all the same.
    expect(() => NotificationsModel.fromJson(notificationJson(overrides))).toThrow(JsonDecodeError);
  });
});

describe('NotificationsModel._parseReceiver', () => {
  it('reads an object as the member and anything else as none', () => {
    expect(NotificationsModel._parseReceiver(receiverJson({ points: 75 }))).toEqual(new ApiUser(75));
    // A list is included because it is an object to JavaScript but not a JSON object; it must give
    // null, not an error.
    for (const value of [null, undefined, 4, 'lea', [receiverJson()]]) {
      expect(NotificationsModel._parseReceiver(value)).toBeNull();
    }
  });
});
