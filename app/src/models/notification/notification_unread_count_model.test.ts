import { describe, expect, it } from 'vitest';
import { NotificationUnreadCountModel } from './notification_unread_count_model';

describe('NotificationUnreadCountModel', () => {
  it('decodes the count and writes back the same shape', () => {
    const json = { status: 'OK', statuscode: 200, payload: { count: 7 } };
    const m = NotificationUnreadCountModel.fromJson(json);
    expect(m.payload.count).toBe(7);
    expect(JSON.stringify(m.toJson())).toBe(JSON.stringify(json));
  });

  it.each([
    ['no payload', { status: 'OK', statuscode: 200 }],
    ['no count', { status: 'OK', statuscode: 200, payload: {} }],
    ['count as text', { status: 'OK', statuscode: 200, payload: { count: '3' } }],
    ['fractional count', { status: 'OK', statuscode: 200, payload: { count: 1.5 } }],
  ])('fails with %s', (_name, json) => {
    expect(() => NotificationUnreadCountModel.fromJson(json)).toThrow(
      /NotificationUnreadCountModel: payload/,
    );
  });
});
