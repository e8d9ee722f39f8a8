import { App } from '@capacitor/app';
import { version as packageVersion } from '../../package.json';
import { isNativePlatform } from './native';

export interface PackageInfo {
  /** The version name, such as "1.4.0". */
  version: string;
  /** The build number (Android versionCode) as text. */
  buildNumber: string;
  /** The package name of the store that installed the app ("com.android.vending" for Google Play), "web" in the
   *  browser, null when unknown. */
  installerStore: string | null;
}

/**
 * The installed package's facts. On the device the installer is not offered by the App plugin, so it is null
 * there until a native helper provides it.
 */
export async function readPackageInfo(): Promise<PackageInfo> {
  if (isNativePlatform()) {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build, installerStore: null };
  }
  return { version: packageVersion, buildNumber: webBuildNumber(), installerStore: 'web' };
}

function webBuildNumber(): string {
  const env = (import.meta as { env?: Record<string, unknown> }).env;
  const value = env?.VITE_BUILD_NUMBER;
  return typeof value === 'string' && /^\d+$/.test(value) ? value : '0';
}
