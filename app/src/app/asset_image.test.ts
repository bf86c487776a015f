import { expect, it } from 'vitest';
import { assetImageSet, assetSrcSet } from './asset_image';

it('names the 2x and 3x copies beside the picture', () => {
  expect(assetSrcSet('images/eye_open.png')).toBe('images/2.0x/eye_open.png 2x, images/3.0x/eye_open.png 3x');
});

it('names the same copies for CSS, the 1x one included', () => {
  expect(assetImageSet('images/diningbg.png')).toBe(
    '-webkit-image-set(url("images/diningbg.png") 1x, url("images/2.0x/diningbg.png") 2x, url("images/3.0x/diningbg.png") 3x)',
  );
});
