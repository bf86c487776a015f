import { expect, it } from 'vitest';
import { assetImageSet, assetSrcSet, assetWebpSrcSet, coverImageSources, svgCopy } from './asset_image';

it('names the 2x and 3x copies beside the picture', () => {
  expect(assetSrcSet('images/eye_open.png')).toBe('images/2.0x/eye_open.png 2x, images/3.0x/eye_open.png 3x');
});

it('names the same copies for CSS, the 1x one included', () => {
  expect(assetImageSet('images/diningbg.png')).toBe(
    '-webkit-image-set(url("images/diningbg.png") 1x, url("images/2.0x/diningbg.png") 2x, url("images/3.0x/diningbg.png") 3x)',
  );
});

it('names the WebP copies at every density, and by width for a picture that covers the screen', () => {
  expect(assetWebpSrcSet('images/login_page_logo.png')).toBe(
    'images/login_page_logo.webp 1x, images/2.0x/login_page_logo.webp 2x, images/3.0x/login_page_logo.webp 3x',
  );
  expect(coverImageSources('images/splash_img.png', 430, 932)).toEqual({
    srcSet: 'images/splash_img.png 430w, images/2.0x/splash_img.png 860w, images/3.0x/splash_img.png 1290w',
    webpSrcSet:
      'images/splash_img.webp 430w, images/2.0x/splash_img.webp 860w, images/3.0x/splash_img.webp 1290w',
    sizes: 'max(100vw, 46.14vh)',
  });
});

it('names the one drawing of a picture, whichever copy it is asked for', () => {
  expect(svgCopy('images/login_page_logo.png')).toBe('images/login_page_logo.svg');
  expect(svgCopy('images/3.0x/login_page_logo.png')).toBe('images/login_page_logo.svg');
});
