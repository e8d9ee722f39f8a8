import { launchableUrl, type UrlLauncher } from '../platform/url-launcher';

/**
 * Opens an address that came from a server in the external browser, and only when it is an http or https address:
 * any other scheme ("javascript:", "intent:", "file:", "mailto:") opens nothing. False when nothing was opened.
 */
export async function openServerAddress(launcher: UrlLauncher, url: string | null): Promise<boolean> {
  if (url == null) return false;
  const checked = launchableUrl(url);
  if (!checked || (checked.protocol !== 'http:' && checked.protocol !== 'https:')) return false;
  return launcher.open(checked.href);
}
