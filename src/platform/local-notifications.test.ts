/*
 * Pins how the in-memory notifier stores notifications and routes taps, and how the launch event
 * holds a value until it is taken. In both, a launch value is handed out once and later takes give
 * null.
 */
import { MemoryLocalNotifier } from './local-notifications-browser';
import { LaunchEvent } from './launch-event';

const note = (id: number, payload = `acct|/submissions/${id}`) => ({
  id, title: `Naskah ${id}`, body: 'Hasil penapisan siap', channelId: 'ai_screening', channelName: 'Asisten AI', payload,
});

describe('MemoryLocalNotifier', () => {
  it('keeps one notification per id, the later in place of the earlier', async () => {
    const notifier = new MemoryLocalNotifier();
    await notifier.show(note(1));
    await notifier.show(note(2));
    await notifier.show({ ...note(1), title: 'again' });
    // A Map lists its keys in insertion order, and `show` deletes an id before setting it, so
    // posting 1, 2, 1 gives [2, 1] with the later title, not [1, 2].
    expect(notifier.notifications().map((n) => [n.id, n.title])).toEqual([[2, 'Naskah 2'], [1, 'again']]);
  });

  it('hands a tap to the one current handler, and before any handler keeps it as the launch route once', async () => {
    const notifier = new MemoryLocalNotifier();
    await notifier.show(note(1));
    await notifier.show(note(2));
    // No handler is set yet, so this payload becomes the launch payload; the tap on 2 reaches a
    // handler and leaves it untouched.
    await notifier.tap(1);
    const first = vi.fn();
    const second = vi.fn();
    notifier.onTap(first);
    const stop = notifier.onTap(second);
    await notifier.tap(2);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('acct|/submissions/2');
    expect(await notifier.takeLaunchRoute()).toBe('acct|/submissions/1');
    expect(await notifier.takeLaunchRoute()).toBeNull();
    stop();
    expect(notifier.notifications()).toEqual([]);
  });

  it('starts with the launch payload it was given', async () => {
    expect(await new MemoryLocalNotifier('a|/x').takeLaunchRoute()).toBe('a|/x');
    expect(await new MemoryLocalNotifier().takeLaunchRoute()).toBeNull();
  });
});

describe('LaunchEvent', () => {
  it('waits for a launch event that arrives after subscribing, and hands it out once', async () => {
    const launch = new LaunchEvent<string>(1000);
    launch.listening(Promise.resolve());
    // The value comes after `take` has begun, so `take` has to wait for it instead of answering
    // null at once.
    setTimeout(() => launch.keep('late'), 5);
    expect(await launch.take()).toBe('late');
    launch.keep('after');
    expect(await launch.take()).toBeNull();
  });

  it('gives null after the settle time when nothing came', async () => {
    const launch = new LaunchEvent<string>(10);
    expect(await launch.take()).toBeNull();
  });
});
