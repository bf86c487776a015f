import type { ImgHTMLAttributes, ReactNode } from 'react';
import { assetSrcSet, assetWebpSrcSet, coverImageSources, svgCopy } from './asset_image';
import './asset_picture.css';

export interface AssetPictureProps extends Omit<
  ImgHTMLAttributes<HTMLImageElement>,
  'src' | 'srcSet' | 'sizes'
> {
  /** The 1x PNG, e.g. "images/login_page_logo.png". */
  readonly path: string;
  /** For a picture drawn over the whole screen: its 1x size, so the copy is chosen by the drawn width. */
  readonly cover?: { readonly width: number; readonly height: number };
  /** Element Timing's name, for the benchmarks. */
  readonly elementtiming?: string;
}

/**
 * A built-in picture, sharp at the screen's density: the drawing itself (SVG, a few kilobytes, laid out at the 1x
 * size like the 1x copy) wherever the web view draws SVG pictures, which every one the app runs in does; else the
 * WebP copies, else the PNG copies, at the screen's density. The `<picture>` takes no box of its own, so the
 * `<img>` inside is laid out and styled exactly as a bare one.
 */
export function AssetPicture({ path, cover, ...img }: AssetPictureProps): ReactNode {
  const sources = cover ? coverImageSources(path, cover.width, cover.height) : undefined;
  return (
    <picture className="zc-picture">
      <source type="image/svg+xml" srcSet={svgCopy(path)} />
      <source
        type="image/webp"
        srcSet={sources ? sources.webpSrcSet : assetWebpSrcSet(path)}
        sizes={sources?.sizes}
      />
      <img {...img} src={path} srcSet={sources ? sources.srcSet : assetSrcSet(path)} sizes={sources?.sizes} />
    </picture>
  );
}
