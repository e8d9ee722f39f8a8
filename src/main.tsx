import { createRoot } from 'react-dom/client';
import { OjsScrivoApp } from './app';
import { appStore } from './core/store';
import { FirebasePushMessaging, pushMessagingProvider } from './features/push/push-messaging';

// Push is chosen once, before the root starts: Firebase, or the no-op one when it cannot start.
const push = await FirebasePushMessaging.initialize();
appStore.set(pushMessagingProvider, push);

createRoot(document.getElementById('root')!).render(<OjsScrivoApp />);
