/*
 * Checks what the device notifier asks of the notifications plugin by reading the calls recorded
 * on a mock. The mock offers just the plugin methods the notifier uses: its constructor needs
 * `addListener`, and `show` needs `createChannel` and then `schedule`.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import { CapacitorLocalNotifier } from './local-notifications-capacitor';

// Vitest hoists this call above the imports, so the notifier is already bound to the mock when it
// loads.
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    addListener: vi.fn(async () => ({ remove: async () => {} })),
    createChannel: vi.fn(async () => {}),
    schedule: vi.fn(async () => ({ notifications: [] })),
  },
}));

const note = { id: 0x40000001, title: 'Draf siap', body: 'Naskah #7', channelId: 'ai_screening', channelName: 'Asisten AI', payload: 'acct|/submissions/7' };

describe('CapacitorLocalNotifier', () => {
  it('shows at once without an exact alarm, on a channel made once, with the payload in the extra data', async () => {
    const notifier = new CapacitorLocalNotifier();
    await notifier.show(note);
    await notifier.show({ ...note, id: note.id + 1 });
    expect(LocalNotifications.createChannel).toHaveBeenCalledTimes(1);
    expect(LocalNotifications.createChannel).toHaveBeenCalledWith({ id: 'ai_screening', name: 'Asisten AI', importance: 3 });
    const [[first]] = vi.mocked(LocalNotifications.schedule).mock.calls;
    expect(first.notifications).toEqual([expect.objectContaining({
      id: note.id, channelId: 'ai_screening', extra: { payload: note.payload }, isExactNotification: false,
    })]);
    // `objectContaining` above passes over extra keys, so the absence of `schedule` needs a check
    // of its own.
    expect(first.notifications[0]).not.toHaveProperty('schedule');
  });
});
