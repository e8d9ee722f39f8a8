/*
 * Drives `Pingwell` over an in-memory notifier. `Pingwell` is one shared object, so `fresh` sets
 * its `notifier` before the first call, which keeps `channel()` from opening the platform's own,
 * and the hook after each test clears it so that no handler or notification carries over.
 */
import { MemoryLocalNotifier } from './local-notifications-browser';
import { Pingwell } from './pingwell';

function fresh(launch: string | null = null): MemoryLocalNotifier {
  const notifier = new MemoryLocalNotifier(launch);
  Pingwell.notifier = notifier;
  return notifier;
}

afterEach(() => {
  Pingwell.notifier = null;
});

describe('Pingwell', () => {
  it('shows a notification with its fields on the "ai_screening" channel, one per id', async () => {
    const notifier = fresh();
    await Pingwell.show(0x40000007, 'Draf siap', 'Naskah #7', 'Asisten AI', 'acc#1|/submissions/7?view=editor&open=screening');
    await Pingwell.show(0x40000007, 'Draf siap lagi', 'Naskah #7', 'Asisten AI', 'acc#1|/submissions/7?view=editor&open=screening');
    expect(notifier.notifications()).toEqual([{
      id: 0x40000007, title: 'Draf siap lagi', body: 'Naskah #7', channelId: 'ai_screening', channelName: 'Asisten AI',
      payload: 'acc#1|/submissions/7?view=editor&open=screening',
    }]);
  });

  it('hands out the launch route once, and reports later taps with their route', async () => {
    const notifier = fresh('acc#1|/submissions/3');
    const taps: string[] = [];
    Pingwell.onTap((payload) => {
      taps.push(payload);
    });
    expect(await Pingwell.takeLaunchRoute()).toBe('acc#1|/submissions/3');
    expect(await Pingwell.takeLaunchRoute()).toBeNull();
    await Pingwell.show(5, 't', 'b', 'Asisten AI', 'acc#1|/submissions/5');
    await notifier.tap(5);
    expect(taps).toEqual(['acc#1|/submissions/5']);
  });

  it.each([[42], [{ route: '/x' }], [null]])('ignores a tap whose argument is not text: %j', async (argument) => {
    const notifier = fresh();
    let heard: unknown[] = [];
    // Bound here because the method is replaced below, and the original still needs its `this` to
    // store the handler.
    const original = notifier.onTap.bind(notifier);
    // The plugin side delivers whatever it was sent; the channel takes only text.
    let deliver: (value: unknown) => void = () => {};
    notifier.onTap = (handler) => {
      // This captures the wrapper that `Pingwell.onTap` registers, not the test's own handler, so
      // delivered values pass through its `typeof` check.
      deliver = (value) => void handler(value as string);
      return original(handler);
    };
    Pingwell.onTap((payload) => {
      heard = [...heard, payload];
    });
    deliver(argument);
    // A text payload after the ignored one shows that the handler is still connected.
    deliver('a|/b');
    expect(heard).toEqual(['a|/b']);
  });
});
