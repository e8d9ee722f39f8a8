import type { ReactNode } from 'react';
import type { Navigator } from './core/router/navigator';
import type { appStore } from './core/store';
import { llmConfigProvider } from './features/ai/application/llm-config-provider';
import { AutoScreening } from './features/ai/background/auto-screening';
import { loadedSession, sessionProvider } from './features/auth/application/session-providers';
import { notificationRouterProvider } from './features/notifications/application/notification-router';
import { Pingwell } from './platform/pingwell';
import { accountForPush, pendingPushProvider, type PushMessage } from './features/push/push-messaging';
import { screeningSettingsProvider } from './features/screening/application/screening-settings-provider';

type Store = typeof appStore;
type AppNavigator = Navigator<ReactNode>;

/** In-app routes only: anything else in a payload or a push is never pushed. */
function isAppRoute(route: string): boolean {
  return route.startsWith('/') && !route.startsWith('//');
}

/**
 * Makes `accountId` the active account. A failed profile refresh still switches (the session keeps the error);
 * false only when the switch itself did not happen, so nothing is opened on the wrong account.
 */
async function activate(store: Store, accountId: string): Promise<boolean> {
  if (store.get(sessionProvider).value?.active?.id === accountId) return true;
  try {
    await store.set(sessionProvider, 'switchAccount', accountId);
  } catch {
    // the refresh after the switch failed; the switch itself is checked below
  }
  return store.get(sessionProvider).value?.active?.id === accountId;
}

/** Re-reads the model settings, re-schedules automatic screening, then opens local notifications (and the launch one). */
export async function startAssistant(store: Store, openLocal: (payload: string) => Promise<void>): Promise<void> {
  try {
    await store.set(llmConfigProvider, { type: 'invalidate' });
    const settings = await store.get(screeningSettingsProvider);
    if (settings.auto) await AutoScreening.schedule(true);
  } catch {
    // start-up goes on without the assistant's steps
  }
  Pingwell.onTap(openLocal);
  const launch = await Pingwell.takeLaunchRoute();
  if (launch) await openLocal(launch);
}

/** Opens a tapped local notification's route on its account, switching to that account first if needed. */
export async function openAppLocal(store: Store, navigator: AppNavigator, payload: string): Promise<void> {
  const parts = AutoScreening.parsePayload(payload);
  if (!parts || !isAppRoute(parts.route)) return;
  const session = await loadedSession(store);
  if (!session.accounts.accounts.some((account) => account.id === parts.accountId)) return;
  if (await activate(store, parts.accountId)) void navigator.push(parts.route);
}

/** Opens an opened push message: maker news at once, anything else on the account it is addressed to. */
export async function openPush(store: Store, navigator: AppNavigator, message: PushMessage): Promise<void> {
  store.set(pendingPushProvider, null);
  if (message.isCorvaneNotice) {
    void navigator.push('/notices');
    return;
  }
  const session = await loadedSession(store);
  const account = accountForPush(session.accounts.accounts, message);
  if (!account) return;
  if (!(await activate(store, account.id))) return;
  const route = await store.get(notificationRouterProvider)
    .routeFor(message.assocId, message.assocType, message.submissionId) ?? '/notifications';
  if (isAppRoute(route)) void navigator.push(route);
}
