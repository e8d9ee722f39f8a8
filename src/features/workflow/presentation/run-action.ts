import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import { ApiException } from '../../../core/api/api-exception';
import { tr } from '../../../core/i18n/tr';
import { scaffoldMessengerKeyProvider, type Messenger } from '../../../core/ui/messenger';

/**
 * Runs an action and reports it in a snack bar: the success text, the `ApiException`'s message, or a general
 * failure text. True when it completed; never rejects. The app-wide messenger shows the message even when the
 * screen that started the action has closed meanwhile.
 */
export async function runAction(messenger: Messenger, action: () => Promise<unknown>, successMessage: string): Promise<boolean> {
  try {
    await action();
  } catch (error) {
    messenger.show({ text: error instanceof ApiException ? error.message : tr('Terjadi kesalahan. Coba lagi.') });
    return false;
  }
  messenger.show({ text: successMessage });
  return true;
}

/** `runAction` bound to the app-wide messenger. */
export function useRunAction(): (action: () => Promise<unknown>, successMessage: string) => Promise<boolean> {
  const messenger = useAtomValue(scaffoldMessengerKeyProvider);
  return useCallback((action, successMessage) => runAction(messenger, action, successMessage), [messenger]);
}
