// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { DOMParser, type Element } from '@xmldom/xmldom';
import config from '../capacitor.config';
import viteConfig from '../vite.config';

// What a build of android/ contains, read as a reviewer would read it. Gradle and the manifest merger need the
// Android SDK, so the merge is reproduced here from the plugins' own manifests.

const root = path.resolve(__dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const xml = (file: string) => new DOMParser().parseFromString(read(file), 'text/xml').documentElement!;
/**
 * Searches all descendants, not just direct children, and returns a real array so that callers can
 * filter, map and destructure it.
 */
const elements = (parent: Element, tag: string): Element[] => Array.from(parent.getElementsByTagName(tag));
/**
 * Looks the attribute up by its literal prefixed text, so the XML has to bind the Android
 * namespace to the prefix `android`.
 */
const androidName = (element: Element) => element.getAttribute('android:name');
/**
 * `tools:node="remove"` tells the manifest merger to drop the element from the merged result, so
 * such an entry is a refusal, not a request.
 */
const removed = (element: Element) => element.getAttribute('tools:node') === 'remove';

const appManifest = 'android/app/src/main/AndroidManifest.xml';
const packageJson = JSON.parse(read('package.json')) as {
  version: string;
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};

/** The dependencies that bring Android code: Capacitor plugins declare it in their package.json. */
function nativePlugins(): string[] {
  // Reads each package.json under node_modules, so the dependencies must be installed; a missing
  // one throws and fails the calling test. Packages in devDependencies are not looked at.
  return Object.keys(packageJson.dependencies).filter((name) => {
    const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: { android?: unknown } };
    return manifest.capacitor?.android !== undefined;
  }).sort();
}

const permission = (name: string) => `android.permission.${name}`;

describe('the Android manifest', () => {
  const manifest = xml(appManifest);
  const permissions = elements(manifest, 'uses-permission');

  it('asks for internet and, from Android 13 on, for notifications, and nothing else of its own', () => {
    expect(permissions.filter((p) => !removed(p)).map(androidName).sort())
      .toEqual([permission('INTERNET'), permission('POST_NOTIFICATIONS')]);
  });

  it('keeps of the plugins\' permissions only those the app uses; any new one fails here until it is judged', () => {
    // Names the app's manifest strikes from the merge, whichever plugin asks for them.
    const removedNames = new Set(permissions.filter(removed).map(androidName));
    // The push library holds a wake lock while it hands a message to the app.
    const accepted = new Set([permission('INTERNET'), permission('POST_NOTIFICATIONS'), permission('WAKE_LOCK')]);
    const merged = new Set<string>();
    for (const plugin of nativePlugins()) {
      const file = `node_modules/${plugin}/android/src/main/AndroidManifest.xml`;
      for (const p of elements(xml(file), 'uses-permission')) {
        const name = androidName(p)!;
        // With RECEIVE_BOOT_COMPLETED in removedNames, a plugin that declares it adds nothing
        // here. A plugin that declared CAMERA would add it, and the check below would then fail
        // with that name in its message.
        if (!removedNames.has(name)) merged.add(name);
      }
    }
    // Checked in one direction: an accepted permission that no plugin declares still passes.
    for (const name of [...merged]) expect(accepted, `${name} would reach the merged manifest`).toContain(name);
    // Set equality also fails when a removal is added or dropped, so a change to the manifest's
    // removals has to be repeated here.
    expect(removedNames).toEqual(new Set([permission('SCHEDULE_EXACT_ALARM'), permission('RECEIVE_BOOT_COMPLETED')]));
  });

  it('opens the app in one task from the launcher and from every notification tap', () => {
    // The rest pattern collects any further activity, so declaring a second one in the app's
    // manifest fails the next line.
    const [activity, ...others] = elements(manifest, 'activity');
    expect(others).toEqual([]);
    expect(androidName(activity)).toBe('.MainActivity');
    expect(activity.getAttribute('android:launchMode')).toBe('singleTask');
    expect(activity.getAttribute('android:exported')).toBe('true');
    const filters = elements(activity, 'intent-filter');
    expect(filters).toHaveLength(1);
    expect(elements(filters[0], 'action').map(androidName)).toEqual(['android.intent.action.MAIN']);
    expect(elements(filters[0], 'category').map(androidName)).toEqual(['android.intent.category.LAUNCHER']);
    // The Java folder follows from the app id, with dots turned into slashes: an id a.b.c is read
    // from a/b/c/MainActivity.java. The pattern demands an empty class body, so code added to the
    // activity fails here.
    expect(read(`android/app/src/main/java/${config.appId!.replaceAll('.', '/')}/MainActivity.java`))
      .toMatch(/class MainActivity extends BridgeActivity \{\}/);
  });

  it('has the file provider the file opener asks for, limited to the app\'s private folders', () => {
    // The opener builds its authority in Java at run time. Checking its source here, and the
    // manifest's authority below, catches a plugin update that changes the suffix on one side
    // only.
    const opener = read('node_modules/@capawesome-team/capacitor-file-opener/android/src/main/java/io/capawesome/capacitorjs/plugins/fileopener/FileOpener.java');
    expect(opener).toContain('getPackageName() + ".fileprovider"');
    const [provider] = elements(manifest, 'provider').filter((p) => androidName(p) === 'androidx.core.content.FileProvider');
    // Single quotes keep `${applicationId}` as literal text: it is the placeholder Gradle fills
    // with the application id, not a JavaScript template.
    expect(provider.getAttribute('android:authorities')).toBe('${applicationId}.fileprovider');
    expect(provider.getAttribute('android:exported')).toBe('false');
    const [paths] = elements(provider, 'meta-data').map((m) => m.getAttribute('android:resource'));
    expect(paths).toBe('@xml/file_paths');
    // childNodes also holds whitespace and comments, so only nodes of type 1, elements, are kept.
    // Each becomes its tag and path, such as `files-path .`, and any further root makes the list
    // differ.
    const roots = Array.from(xml('android/app/src/main/res/xml/file_paths.xml').childNodes)
      .filter((node): node is Element => node.nodeType === 1)
      .map((node) => `${node.tagName} ${node.getAttribute('path')}`);
    expect(roots.sort()).toEqual(['cache-path .', 'files-path .']);
  });

  it('sends no cleartext and keeps sealed data out of backups', () => {
    const [application] = elements(manifest, 'application');
    expect(application.getAttribute('android:usesCleartextTraffic')).toBe('false');
    // From Android 12 on, allowBackup="false" may not stop a transfer from device to device, which
    // is why the extraction rules are checked for both sections as well.
    expect(application.getAttribute('android:allowBackup')).toBe('false');
    const rules = xml('android/app/src/main/res/xml/data_extraction_rules.xml');
    // A missing section leaves `part` undefined, and `elements` then throws, so the test fails in
    // that case too.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const [part] = elements(rules, section);
      expect(elements(part, 'include')).toEqual([]);
      expect(elements(part, 'exclude').map((e) => e.getAttribute('domain'))).toContain('sharedpref');
    }
  });
});

describe('the Capacitor project', () => {
  it('ships the web build over https with native HTTP and the app\'s own back handling', () => {
    // Capacitor copies webDir into the Android project, so it has to be the folder Vite writes to.
    expect(config.webDir).toBe(viteConfig.build?.outDir);
    expect(config.server?.androidScheme).toBe('https');
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: true });
    expect(config.plugins?.App).toEqual({ disableBackButtonHandler: false });
    expect(config.android?.allowMixedContent).toBe(false);
  });

  it('names the app alike in the config, Gradle and the resources, and carries the package version', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`namespace = "${config.appId}"`);
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`versionName "${packageJson.version}"`);
    const strings = xml('android/app/src/main/res/values/strings.xml');
    const value = (name: string) => elements(strings, 'string').find((s) => s.getAttribute('name') === name)?.textContent;
    expect(value('app_name')).toBe(config.appName);
    expect(value('package_name')).toBe(config.appId);
  });

  it('builds every native plugin of package.json and no other, on one Capacitor version', () => {
    const settings = read('android/capacitor.settings.gradle');
    const linked = [...settings.matchAll(/new File\('\.\.\/node_modules\/(.+?)\/android'\)/g)].map((m) => m[1]).sort();
    expect(linked).toEqual(nativePlugins());
    // Only the number of modules is compared with the linked plugins; their Gradle names are not
    // matched to package names.
    const modules = [...read('android/app/capacitor.build.gradle').matchAll(/implementation project\(':(.+?)'\)/g)].map((m) => m[1]);
    expect(modules).toHaveLength(linked.length);
    // The version texts are compared as written, so `^1.2.3` and `1.2.3` would count as different.
    const core = packageJson.dependencies['@capacitor/core'];
    expect(packageJson.dependencies['@capacitor/android']).toBe(core);
    expect(packageJson.devDependencies['@capacitor/cli']).toBe(core);
  });

  it('commits no build output, copied web build or push project file', () => {
    // `git check-ignore -q` exits with 0 for an ignored path, and execFileSync throws on any other
    // status, so the catch means "not ignored". `--no-index` judges by the ignore rules alone;
    // without it a tracked file would not be reported as ignored. The paths need not exist.
    const ignored = (file: string) => {
      try {
        execFileSync('git', ['check-ignore', '-q', '--no-index', file], { cwd: root });
        return true;
      } catch {
        return false;
      }
    };
    for (const file of [
      'android/app/src/main/assets/public/index.html',
      'android/app/src/main/assets/capacitor.config.json',
      'android/app/google-services.json',
      'android/app/build/outputs/apk/debug/app-debug.apk',
      'android/build/tmp/x',
      'android/.gradle/x',
      'android/local.properties',
      'android/release.keystore',
    ]) expect(ignored(file), file).toBe(true);
    // The counterpart to the loop: ignore rules wide enough to cover the manifest itself would
    // fail here.
    expect(ignored(appManifest)).toBe(false);
    expect(existsSync(path.join(root, 'android/gradlew'))).toBe(true);
  });
});
