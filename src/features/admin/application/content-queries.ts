import { queryOptions } from '@tanstack/react-query';
import type { AdminApi } from '../data/admin-api';
import type { Announcement, PagesList } from '../domain/admin-models';

// Each administration client is one account record: a switched account or a refreshed profile loads afresh.
const serials = new WeakMap<AdminApi, number>();
let lastSerial = 0;

function apiKey(api: AdminApi | null): string | null {
  if (!api) return null;
  let serial = serials.get(api);
  if (serial === undefined) {
    serial = ++lastSerial;
    serials.set(api, serial);
  }
  const { journal } = api.client;
  return `${journal.baseUrl}/${journal.contextPath}#${serial}`;
}

function required(api: AdminApi | null): AdminApi {
  if (!api) throw new Error('No active account');
  return api;
}

export function pagesKey(api: AdminApi | null) {
  return ['adminPages', apiKey(api)] as const;
}

export function announcementsKey(api: AdminApi | null) {
  return ['adminAnnouncements', apiKey(api)] as const;
}

/** The journal's custom pages and form locales; dropped when no screen watches them. */
export function pagesProvider(api: AdminApi | null) {
  return queryOptions({
    queryKey: pagesKey(api),
    queryFn: (): Promise<PagesList> => required(api).listPages(),
    gcTime: 0,
    staleTime: Infinity,
  });
}

/** The journal's first 100 announcements; dropped when no screen watches them. */
export function announcementsProvider(api: AdminApi | null) {
  return queryOptions({
    queryKey: announcementsKey(api),
    queryFn: (): Promise<Announcement[]> => required(api).announcements(),
    gcTime: 0,
    staleTime: Infinity,
  });
}
