import { createRoot } from 'react-dom/client';
import { OjsScrivoApp } from './app';
import { routerProvider } from './core/router/router-provider';
import { appStore } from './core/store';
import { FirebasePushMessaging, pushMessagingProvider } from './features/push/push-messaging';

// The router is built first: it starts reading the stored accounts, whose storage then works while push is set up
// and the root renders its first frame.
appStore.get(routerProvider);

// Push is chosen once, before the root starts: Firebase, or the no-op one when it cannot start.
const push = await FirebasePushMessaging.initialize();
appStore.set(pushMessagingProvider, push);

createRoot(document.getElementById('root')!).render(<OjsScrivoApp />);
