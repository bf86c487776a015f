import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { loadEnv } from 'vite';
import { loadSettings } from '../src/app/settings';

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const bootSplashStyle = join(import.meta.dirname, '..', 'src', 'app', 'boot_splash.css');

/**
 * Makes the splash the page draws itself the first thing on screen: writes the build's rights notice into it,
 * puts its style into the page (allowed by the CSP, which takes inline styles), and moves the app's stylesheets
 * from the head to just after it. A stylesheet in the head holds up the first paint until it has arrived; one in
 * the body only what follows it, and the scripts, which wait for it before they run, so the app still starts
 * with its styles in place.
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
        const links: string[] = [];
        const withoutLinks = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (link) => {
          links.push(link.trim());
          return '';
        });
        return (
          withoutLinks
            .replace('<!--boot-splash-style-->', `<style>\n${style}</style>`)
            // The notice carries a blank line before and after it, as the app's splash draws it.
            .replace('<!--app-rights-text-->', `\n${escapeHtml(rights)}\n`)
            .replace('<!--app-styles-->', links.join('\n    '))
        );
      },
    },
  };
}
