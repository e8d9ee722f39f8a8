/*
 * Checks how JSON of uncertain types becomes an AppRelease, and how the installed build's number
 * is read and compared with the release's two version codes.
 */
import { AppRelease, UpdateInfo, installedBuild } from './app-release';

describe('AppRelease.fromJson', () => {
  // The whole text has to be a number: '4x' gives 0, where parseInt alone would give 4. Fractions
  // are cut, not rounded, so 42.9 is 42.
  it.each([
    [{ versionCode: 42 }, 42],
    [{ versionCode: 42.9 }, 42],
    [{ versionCode: '43' }, 43],
    [{ versionCode: ' 43 ' }, 43],
    [{ versionCode: '4x' }, 0],
    [{ versionCode: null }, 0],
    [{}, 0],
  ])('reads the version code of %j as %j', (json, code) => {
    expect(AppRelease.fromJson(json).versionCode).toBe(code);
  });

  it('reads the texts in their text form and keeps only an https page', () => {
    const release = AppRelease.fromJson({ versionName: 2, notes: null, minVersionCode: '40', pageUrl: 'https://corvane.com/unduh', publishedAt: 'x' });
    expect([release.versionName, release.notes, release.minVersionCode, release.pageUrl]).toEqual(['2', '', 40, 'https://corvane.com/unduh']);
    expect(AppRelease.fromJson({ pageUrl: 'http://corvane.com/unduh' }).pageUrl).toBeNull();
    expect(AppRelease.fromJson({ pageUrl: 'javascript:alert(1)' }).pageUrl).toBeNull();
  });

  it('refuses a page address that is not text', () => {
    expect(() => AppRelease.fromJson({ versionCode: 42, pageUrl: 7 })).toThrow(TypeError);
  });
});

describe('UpdateInfo', () => {
  const release = new AppRelease('1.4.0', 42, 40, '', null);
  // The release has code 42 and minimum 40: build 41 is below the first only, 39 below both.
  it.each([
    [41, true, false],
    [39, true, true],
    [42, false, false],
    [50, false, false],
  ])('installed build %j: available %j, mandatory %j', (build, available, mandatory) => {
    const info = new UpdateInfo(release, build, false);
    expect([info.available, info.mandatory]).toEqual([available, mandatory]);
  });

  // Unreadable text counts as build 0, which is below every release code from 1 up.
  it.each([
    ['41', 41],
    ['', 0],
    ['41a', 0],
    ['1.0', 0],
  ])('counts the installed build %j as %j', (text, build) => {
    expect(installedBuild(text)).toBe(build);
  });
});
