import type { Plugin } from 'vite';
import { loadEnv } from 'vite';
import { loadSettings } from '../src/app/settings';

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Writes the build's rights notice into the splash the page draws before any script runs. */
export function bootSplashText(): Plugin {
  let rights = '';
  return {
    name: 'zandrel-boot-splash-text',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || config.root, 'VITE_');
      rights = loadSettings(env, 'http://localhost').appRightsText;
    },
    transformIndexHtml(html) {
      // The notice carries a blank line before and after it, as the app's splash draws it.
      return html.replace('<!--app-rights-text-->', `\n${escapeHtml(rights)}\n`);
    },
  };
}
