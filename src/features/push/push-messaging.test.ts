/*
 * Checks how raw push data becomes a PushMessage, how a message is matched to a stored account,
 * and when `initialize` settles for the no-op push. Data values arrive as text, and an unreadable
 * one becomes null, which `accountForPush` treats as matching no account.
 */
import { testAccount } from '../auth/domain/accounts.test-kit';
import { accountForPush, FirebasePushMessaging, NoPushMessaging, PushMessage } from './push-messaging';
import { unsupportedPush } from '../../platform/push';

describe('PushMessage.fromData', () => {
  it('reads integers and texts, and unreadable values as none', () => {
    // The whole text must be an integer, so "12a" gives null and not 12, and an empty text counts
    // as absent.
    const m = PushMessage.fromData({ submissionId: '12', assocType: '517', assocId: '40', contextPath: '', userId: '12a' });
    expect([m.submissionId, m.assocType, m.assocId]).toEqual([12, 517, 40]);
    expect(m.contextPath).toBeNull();
    expect(m.userId).toBeNull();
    expect(m.type).toBeNull();
    expect(m.isCorvaneNotice).toBe(false);
    expect([m.title, m.body]).toEqual(['', '']);
  });

  // `Number` would turn the last three into 0, 3 and 16; the pattern check rejects them before the
  // conversion.
  it.each(['1.5', '', ' 3', '0x10'])('reads %j as no integer', (text) => {
    expect(PushMessage.fromData({ assocId: text }).assocId).toBeNull();
  });

  it('marks the maker news', () => {
    expect(PushMessage.fromData({ type: 'corvane_notice' }, 'Kabar', 'Isi').isCorvaneNotice).toBe(true);
  });
});

describe('accountForPush', () => {
  // The capitals are deliberate: only the account's host is lowercased, so a message must carry
  // its host in lower case to match.
  const account = testAccount({ baseUrl: 'https://Jurnal.Example.ac.id/index.php', path: 'jpk', userId: 7 });

  it.each([
    [{ host: 'jurnal.example.ac.id', contextPath: 'jpk', userId: '7' }, true],
    [{ host: 'Jurnal.example.ac.id', contextPath: 'jpk', userId: '7' }, false],
    [{ host: 'jurnal.example.ac.id', contextPath: 'jpk', userId: '8' }, false],
    [{ host: 'jurnal.example.ac.id', contextPath: 'other', userId: '7' }, false],
    [{ contextPath: 'jpk', userId: '7' }, false],
  ])('matches %j: %s', (data, matches) => {
    expect(accountForPush([account], PushMessage.fromData(data))).toBe(matches ? account : null);
  });
});

describe('FirebasePushMessaging.initialize', () => {
  it('falls back to the no-op push when the push service cannot start', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await FirebasePushMessaging.initialize(() => Promise.reject(new Error('no project')))).toBe(NoPushMessaging);
    expect(await FirebasePushMessaging.initialize(async () => unsupportedPush)).toBe(NoPushMessaging);
    // Of the two fallbacks only the rejected start is logged; an unsupported platform is passed
    // over silently.
    expect(debug).toHaveBeenCalledOnce();
    expect(debug).toHaveBeenCalledWith('Push disabled: ', 'no project');
    debug.mockRestore();
  });

  it('with the no-op push, permission is refused without asking', async () => {
    expect(await NoPushMessaging.requestPermission()).toBe(false);
    expect(NoPushMessaging.available).toBe(false);
  });
});
