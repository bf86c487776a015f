import { describe, expect, test } from 'vitest';
import {
  NotificationModel,
  NotificationRequestBody,
  Pagination,
  Payload,
  bodyText,
  getEmptyNotificationModel,
  splitBody,
} from './index';

const record = {
  _id: 'a1',
  notificationTitle: 'New offer: Spa',
  notificationBody: '<p>20 % off</p>',
  notificationId: 'o9',
  notificationImageUrl: '/x.png',
  type: 'new_offer',
  isSeen: false,
  userId: 'u1',
};

describe('Payload', () => {
  test('reads every key and writes the eight back in order; isCollapsed starts true and stays out', () => {
    const p = Payload.fromJson(record);
    expect(p.isCollapsed).toBe(true);
    expect(JSON.stringify(p.toJson())).toBe(JSON.stringify(record));
  });

  test('missing and null keys give their defaults', () => {
    const p = Payload.fromJson({ notificationTitle: null, isSeen: null });
    expect(p.toJson()).toEqual({
      _id: null,
      notificationTitle: '',
      notificationBody: '',
      notificationId: '',
      notificationImageUrl: '',
      type: '',
      isSeen: true,
      userId: '',
    });
  });

  test.each([
    ['a number as title', { notificationTitle: 5 }, /notificationTitle/],
    ['a text as isSeen', { isSeen: 'false' }, /isSeen/],
    ['an array', [], /root.*array/],
  ])('fails on %s', (_name, json, message) => {
    expect(() => Payload.fromJson(json)).toThrow(message);
  });
});

describe('Pagination', () => {
  test.each([
    ['numbers', { currentPageNo: 2, totalItems: 25, pageSize: 10, totalPages: 3 }, [2, 25, 10, 3]],
    [
      'texts of digits',
      { currentPageNo: '2', totalItems: ' 25', pageSize: '010', totalPages: '3' },
      [2, 25, 10, 3],
    ],
    ['missing keys', {}, [0, 0, 0, 0]],
    [
      'texts that are no number',
      { currentPageNo: 'two', totalItems: '2.5', pageSize: '', totalPages: '1e2' },
      [null, null, null, null],
    ],
  ])('%s', (_name, json, expected) => {
    const p = Pagination.fromJson(json);
    expect([p.currentPageNo, p.totalItems, p.pageSize, p.totalPages]).toEqual(expected);
  });

  test('a fractional number fails', () => {
    expect(() => Pagination.fromJson({ totalItems: 2.5 })).toThrow(/totalItems/);
  });
});

describe('NotificationModel', () => {
  test('a page round-trips; a model without payload leaves the key out', () => {
    const json = {
      status: 'SUCCESS',
      statuscode: 200,
      payload: [record],
      pagination: { currentPageNo: 1, totalItems: 1, pageSize: 10, totalPages: 1 },
    };
    expect(JSON.stringify(NotificationModel.fromJson(json).toJson())).toBe(JSON.stringify(json));
    const bare = NotificationModel.fromJson({ status: 'SUCCESS', statuscode: 200 });
    expect([bare.payload, bare.pagination]).toEqual([null, null]);
    expect(bare.toJson()).toEqual({ status: 'SUCCESS', statuscode: 200, pagination: null });
  });

  test('a bad record fails the whole page, naming it', () => {
    expect(() => NotificationModel.fromJson({ statuscode: 200, payload: [record, { _id: 7 }] })).toThrow(
      /payload\.1\._id/,
    );
  });

  test('the placeholder brings no records', () => {
    expect(getEmptyNotificationModel().toJson()).toEqual({
      status: '',
      statuscode: 400,
      payload: [],
      pagination: null,
    });
  });
});

test.each([
  [
    'mark as read',
    NotificationRequestBody.markAsRead('a1'),
    '{"id":"a1","clear":false,"isClearAll":false,"seen":true,"isSeenAll":false}',
  ],
  [
    'delete one',
    NotificationRequestBody.deleteOne('a1'),
    '{"id":"a1","clear":true,"isClearAll":null,"seen":null,"isSeenAll":null}',
  ],
  [
    'clear all',
    NotificationRequestBody.clearAll(),
    '{"id":null,"clear":null,"isClearAll":true,"seen":null,"isSeenAll":null}',
  ],
])('the %s body writes all five keys', (_name, body, text) => {
  expect(JSON.stringify(body.toJson())).toBe(text);
});

describe('the shortened body', () => {
  const forty = 'a'.repeat(40);
  test.each([
    ['exactly 40 characters', forty, forty, false],
    ['41 characters', `${forty}b`, forty, true],
    ['a styled first paragraph', `<p style="color:red"><b>${forty}</b>tail</p>`, forty, true],
    [
      'a link',
      '<a href="https://x.example/very/long/address/that/is/long">Survey</a> now',
      'Survey now',
      false,
    ],
    [
      'character references count as one character',
      `${'&amp;'.repeat(39)}&eacute;&#x1F600;`,
      `${'&'.repeat(39)}é`,
      true,
    ],
    ['never half an emoji', `${'a'.repeat(39)}😀😀`, `${'a'.repeat(39)}😀`, true],
    ['paragraphs are set apart, space folded', '<p>One</p><p>Two\n\n three</p>', 'One Two three', false],
    [
      'scripts, styles and comments show nothing',
      '<script>alert(1)</script><style>p{}</style><!-- x -->Hi',
      'Hi',
      false,
    ],
    ['a "<" that opens no tag stays', '1 < 2 and 3 > 2', '1 < 2 and 3 > 2', false],
    ['a comment left open hides the rest', 'Hi <!-- draft: <b>secret</b>', 'Hi', false],
  ])('%s', (_name, body, firstPart, hasMore) => {
    expect(splitBody(body)).toEqual({ firstPart, hasMore });
  });

  test('body text of the seeded kind', () => {
    expect(bodyText('<p>Ten new partners joined in <b>Food &amp; Dining</b>.</p>')).toBe(
      'Ten new partners joined in Food & Dining.',
    );
  });
});
