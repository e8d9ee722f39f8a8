type JsonObject = Record<string, unknown>;

/** A number truncated to an integer, else its text read as a decimal integer, else 0. */
function versionNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = value == null ? '' : String(value).trim();
  return /^[+-]?[0-9]+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

function textForm(value: unknown): string {
  return value == null ? '' : String(value);
}

/** The latest build the maker's release service offers. */
export class AppRelease {
  constructor(
    readonly versionName: string,
    readonly versionCode: number,
    readonly minVersionCode: number,
    readonly notes: string,
    /** Only an https address; anything else is not kept. */
    readonly pageUrl: string | null,
  ) {}

  /** Throws a `TypeError` when "pageUrl" is present but not text. */
  static fromJson(json: JsonObject): AppRelease {
    const page = json.pageUrl;
    if (page != null && typeof page !== 'string') throw new TypeError('release.pageUrl: not text');
    return new AppRelease(
      textForm(json.versionName),
      versionNumber(json.versionCode),
      versionNumber(json.minVersionCode),
      textForm(json.notes),
      typeof page === 'string' && page.startsWith('https://') ? page : null,
    );
  }
}

/** The release next to the installed build. */
export class UpdateInfo {
  constructor(
    readonly release: AppRelease,
    readonly currentBuild: number,
    /** Installed by Google Play ("com.android.vending"). */
    readonly fromPlayStore: boolean,
  ) {}

  /** A build newer than the installed one is published. */
  get available(): boolean {
    return this.currentBuild < this.release.versionCode;
  }

  /** The installed build is below the release's minimum. */
  get mandatory(): boolean {
    return this.currentBuild < this.release.minVersionCode;
  }
}

/** The installed build number as an integer; anything that is not a decimal number counts as 0. */
export function installedBuild(buildNumber: string): number {
  return /^[0-9]+$/.test(buildNumber.trim()) ? Number.parseInt(buildNumber.trim(), 10) : 0;
}

export const playStoreInstaller = 'com.android.vending';
