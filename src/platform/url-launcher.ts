import { Browser } from '@capacitor/browser';
import { isNativePlatform } from './native';

/**
 * Opens a web or mail address in another app. Only http, https and mailto addresses are opened, and never one of
 * the app itself (its files and pages would open outside it).
 */
export interface UrlLauncher {
  /** False when the address is refused or could not be handed over. */
  open(url: string): Promise<boolean>;
}

/** The address in canonical form when it may be launched (http/https with a host, or mailto), else null. */
export function launchableUrl(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (parsed.protocol === 'mailto:') return parsed.pathname !== '' || parsed.search !== '' ? parsed : null;
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return parsed.hostname !== '' ? parsed : null;
  return null;
}

interface LaunchTargets {
  /** Opens a web address outside the app. */
  web(url: string): Promise<void> | void;
  /** Hands a mailto address to the system, which starts the mail app. */
  mail(url: string): Promise<void> | void;
}

export class SchemeCheckedLauncher implements UrlLauncher {
  constructor(
    private readonly targets: LaunchTargets,
    /** Origins of the app itself ("https://localhost" on the device): an address there is never handed out. */
    private readonly ownOrigins: readonly string[] = [],
  ) {}

  async open(url: string): Promise<boolean> {
    const checked = launchableUrl(url);
    if (!checked || (checked.protocol !== 'mailto:' && this.ownOrigins.includes(checked.origin))) return false;
    try {
      if (checked.protocol === 'mailto:') await this.targets.mail(checked.href);
      else await this.targets.web(checked.href);
      return true;
    } catch {
      return false;
    }
  }
}

const device: LaunchTargets = {
  web: (url) => Browser.open({ url }),
  // The web view hands a navigation to a foreign scheme to the system as an intent.
  mail: (url) => {
    window.location.href = url;
  },
};

const browser: LaunchTargets = {
  web: (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  mail: (url) => {
    window.location.href = url;
  },
};

/**
 * The app's own origins on the device: the web view's local server (Capacitor's default host) and its page's.
 * In a browser a page of the app's own site opens in a tab of its own and is left alone: the demo serves the
 * journal from the same origin.
 */
function appOrigins(): string[] {
  if (!isNativePlatform()) return [];
  const origins = ['https://localhost'];
  const page = typeof window === 'undefined' ? null : window.location;
  if (page && (page.protocol === 'http:' || page.protocol === 'https:')) origins.push(page.origin);
  return origins;
}

export function openUrlLauncher(): UrlLauncher {
  return new SchemeCheckedLauncher(isNativePlatform() ? device : browser, appOrigins());
}
