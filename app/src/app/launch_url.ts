// Opening the store page of the update alert through the platform's URL launcher. Framework-free.
import type { UrlLauncher } from '../platform/types';

/**
 * Asks the launcher whether `url` can be opened; if so opens it and gives the launcher's answer, otherwise fails
 * with "Could not launch " followed by the address (an empty or malformed address, or no handler for it).
 */
export async function launchUrl(launcher: UrlLauncher, url: string): Promise<boolean> {
  if (await launcher.canOpen(url)) return launcher.open(url);
  throw new Error(`Could not launch ${url}`);
}
