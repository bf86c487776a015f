import { describe, expect, it } from 'vitest';
import { settings } from '../app/settings';
import { bannerImageUrl, categoryIconUrl, notificationImageUrl, offerImageUrl } from './image_addresses';

const m = settings.mediaBaseUrl;

describe('image addresses', () => {
  it.each([
    ['offer image', offerImageUrl('/o/1.png'), `${m}/medias/skyQuillJSONMediaFiles/o/1.png`],
    ['banner', bannerImageUrl('/medias/banner.png'), `${m}/medias/banner.png`],
    ['category icon', categoryIconUrl('/medias/c.png'), `${m}/medias/c.png`],
    ['admin notification', notificationImageUrl('admin', '/medias/n.png'), `${m}/medias/n.png`],
    [
      'offer notification',
      notificationImageUrl('offer', '/n.png'),
      `${m}/medias/skyQuillJSONMediaFiles/n.png`,
    ],
    [
      'notification without type',
      notificationImageUrl(null, '/n.png'),
      `${m}/medias/skyQuillJSONMediaFiles/n.png`,
    ],
    ['missing path', offerImageUrl(null), undefined],
    ['empty path', bannerImageUrl(''), undefined],
    ['admin without path', notificationImageUrl('admin', undefined), undefined],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });
});
