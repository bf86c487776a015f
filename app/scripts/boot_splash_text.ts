import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { loadEnv } from 'vite';
import { loadSettings } from '../src/app/settings';

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const bootSplashStyle = join(import.meta.dirname, '..', 'src', 'app', 'boot_splash.css');
const splashDrawing = join(import.meta.dirname, '..', 'public', 'images', 'splash_img.svg');

/**
 * The splash picture's drawing as markup of the page: drawn in the page's first frame, with no file to wait for
 * and no decoding on a main thread busy with the scripts. It covers its box as the app's `object-fit: cover`
 * picture does (`slice`), is hidden from assistive technology like the app's picture (alt ""), and its ids are
 * its own, so nothing else in the page can take them.
 */
export function inlineSplashDrawing(svg: string, className: string): string {
  return svg
    .replace(/<!--[\s\S]*?-->\s*/g, '')
    .replace(/<svg\b([^>]*)>/, (_, attrs: string) => {
      const rest = attrs.replace(/\s(width|height|preserveAspectRatio)="[^"]*"/g, '');
      return `<svg${rest} class="${className}" preserveAspectRatio="xMidYMid slice" aria-hidden="true" focusable="false">`;
    })
    .replace(/\bid="([^"]+)"/g, 'id="boot-splash-$1"')
    .replace(/url\(#([^)]+)\)/g, 'url(#boot-splash-$1)')
    .replace(/href="#([^"]+)"/g, 'href="#boot-splash-$1"')
    .trim();
}

/**
 * Makes the splash the page draws itself the first thing on screen: writes the splash picture's drawing and the
 * build's rights notice into it, puts its style into the page (allowed by the CSP, which takes inline styles), and
 * turns the app's stylesheets into preloads: fetched from the start but holding up no paint (a stylesheet link
 * holds up the first paint until it has arrived, in the body too). The app attaches them itself and waits for them
 * before it draws anything (src/app/app_styles.ts).
 */
export function bootSplashText(): Plugin {
  let rights = '';
  return {
    name: 'zandrel-boot-splash-text',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || config.root, 'VITE_');
      rights = loadSettings(env, 'http://localhost').appRightsText;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const style = readFileSync(bootSplashStyle, 'utf8');
        const drawing = inlineSplashDrawing(readFileSync(splashDrawing, 'utf8'), 'boot-splash__picture');
        const preloads: string[] = [];
        const withoutLinks = html.replace(/\s*<link rel="stylesheet"([^>]*)>/g, (_, attrs: string) => {
          preloads.push(`<link rel="preload" as="style"${attrs.replace(/\s*\/$/, '')}>`);
          return '';
        });
        return (
          withoutLinks
            .replace('<!--boot-splash-style-->', [`<style>\n${style}</style>`, ...preloads].join('\n    '))
            .replace('<!--boot-splash-picture-->', drawing)
            // The notice carries a blank line before and after it, as the app's splash draws it.
            .replace('<!--app-rights-text-->', `\n${escapeHtml(rights)}\n`)
        );
      },
    },
  };
}
