// Builders of profiles and accounts for tests of any feature.
import { JournalUrl } from '../../../core/ojs/journal-url';
import type { AuthMode } from '../../../core/api/ojs-client';
import { Account } from './account';
import { ScrivoProfile } from './scrivo-profile';

export interface TestProfileOptions {
  userId?: number;
  path?: string;
  ojsVersion?: string;
  endpoints?: string[];
  roles?: string[];
  fullName?: string;
  /**
   * Replaces the default single-journal list as a whole. Entries may omit members: a missing id
   * reads as 0 and a missing name as the path.
   */
  contexts?: { path: string; name?: string; roles?: string[] }[];
}

/** A "users/scrivo/me" answer in the plugin's shape. */
export function testProfileJson({
  userId = 7,
  path = 'jpk',
  ojsVersion = '3.4.0.5',
  endpoints = ['reviews', 'decisions', 'queries'],
  roles = ['subEditor', 'reviewer'],
  fullName = 'Dewi Lestari',
  contexts,
}: TestProfileOptions = {}): Record<string, unknown> {
  // `roles` fills the top level, the current context and the default context list alike. Tests
  // that need a malformed member spread this object and override it.
  return {
    apiVersion: 1,
    plugin: { version: '1.2.0', endpoints, push: false },
    ojs: { version: ojsVersion },
    user: { id: userId, username: `user${userId}`, fullName, email: `user${userId}@example.ac.id` },
    context: { id: 1, path, name: `Journal ${path}`, primaryLocale: 'id', roles },
    roles,
    contexts: contexts ?? [{ id: 1, path, name: `Journal ${path}`, roles }],
  };
}

/**
 * Goes through the real parser, so an unsupported `ojsVersion` such as '3.2.1' throws here.
 */
export function testProfile(options: TestProfileOptions = {}): ScrivoProfile {
  return ScrivoProfile.fromJson(testProfileJson(options));
}

/**
 * One `path` feeds both the journal URL and the profile, with the same 'jpk' default in each, so
 * the two agree. Accounts differing only in `apiKey` share an id.
 */
export function testAccount({
  baseUrl = 'https://jurnal.example.ac.id/index.php',
  apiKey = 'key-1',
  authMode = 'header',
  ...profile
}: TestProfileOptions & { baseUrl?: string; apiKey?: string; authMode?: AuthMode } = {}): Account {
  return new Account(new JournalUrl(baseUrl, profile.path ?? 'jpk'), apiKey, authMode, testProfile(profile));
}
