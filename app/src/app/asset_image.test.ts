import { expect, it } from 'vitest';
import { assetSrcSet } from './asset_image';

it('names the 2x and 3x copies beside the picture', () => {
  expect(assetSrcSet('images/eye_open.png')).toBe('images/2.0x/eye_open.png 2x, images/3.0x/eye_open.png 3x');
});
