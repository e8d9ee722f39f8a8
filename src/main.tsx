import { createRoot } from 'react-dom/client';
import { OjsScrivoApp } from './app';
import { routerProvider } from './core/router/router-provider';
import { appStore } from './core/store';
import { loadedSession } from './features/auth/application/session-providers';
import { FirebasePushMessaging, pushMessagingProvider } from './features/push/push-messaging';

// The router is built first: it starts reading the stored accounts, whose storage then works while push is set up.
appStore.get(routerProvider);

// Push is chosen once, before the root starts: Firebase, or the no-op one when it cannot start.
const push = await FirebasePushMessaging.initialize();
appStore.set(pushMessagingProvider, push);

// The page's own splash shows meanwhile. With the accounts read, the first frame React draws is the page they lead
// to, not a splash of its own first; a store that is slow to answer gets the app's splash after a moment.
const storeAnswerMs = 1500;
await Promise.race([loadedSession(appStore).catch(() => undefined), new Promise((resolve) => setTimeout(resolve, storeAnswerMs))]);

createRoot(document.getElementById('root')!).render(<OjsScrivoApp />);
