import { Browser } from '@capacitor/browser';
import { isNativePlatform } from './native';

/** Opens a web or mail address in another app. Only http, https and mailto addresses are opened. */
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
  constructor(private readonly targets: LaunchTargets) {}

  async open(url: string): Promise<boolean> {
    const checked = launchableUrl(url);
    if (!checked) return false;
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

export function openUrlLauncher(): UrlLauncher {
  return new SchemeCheckedLauncher(isNativePlatform() ? device : browser);
}
