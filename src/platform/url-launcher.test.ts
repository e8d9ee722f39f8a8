/*
 * Checks which addresses the launcher hands on, to which target and in what form, with mock
 * functions in place of the platform. Refusals are checked on the mocks as well as on the answer,
 * since false alone would also come from a target that failed. The last test goes through
 * `openUrlLauncher` and the browser's real targets, with `window.open` mocked.
 */
import { SchemeCheckedLauncher, openUrlLauncher } from './url-launcher';

describe('SchemeCheckedLauncher', () => {
  function launcher() {
    const web = vi.fn();
    const mail = vi.fn();
    return { web, mail, open: (url: string) => new SchemeCheckedLauncher({ web, mail }).open(url) };
  }

  // The third column is the parsed form, not the input: surrounding spaces are trimmed, scheme and
  // host become lower case, and 'a b' in the path becomes 'a%20b'.
  it.each([
    ['https://journal.example/index.php/jx/article/view/1', 'web', 'https://journal.example/index.php/jx/article/view/1'],
    ['http://journal.example', 'web', 'http://journal.example/'],
    [' HTTPS://Journal.Example/a b ', 'web', 'https://journal.example/a%20b'],
    ['mailto:editor@journal.example?subject=Naskah', 'mail', 'mailto:editor@journal.example?subject=Naskah'],
  ])('opens %j', async (url, target, handed) => {
    const l = launcher();
    expect(await l.open(url)).toBe(true);
    expect(l[target as 'web' | 'mail']).toHaveBeenCalledWith(handed);
  });

  // Some of these parse but have a scheme that isn't allowed. The relative ones and the bare host
  // fail to parse for want of a base, and 'mailto:' has neither a recipient nor a query.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///data/data/app/files/x.pdf',
    'intent://scan/#Intent;scheme=zxing;end',
    'tel:+62123',
    'ftp://files.example/x',
    'content://media/1',
    'blob:https://app.example/uuid',
    '//journal.example/path',
    '/relative/path',
    'journal.example',
    'http://',
    'mailto:',
    '',
  ])('refuses %j without handing it anywhere', async (url) => {
    const l = launcher();
    expect(await l.open(url)).toBe(false);
    expect(l.web).not.toHaveBeenCalled();
    expect(l.mail).not.toHaveBeenCalled();
  });

  it('answers false when the platform fails to open an allowed address', async () => {
    // The rejection is awaited inside `open`, so it becomes false instead of reaching the caller.
    const launcher = new SchemeCheckedLauncher({ web: () => Promise.reject(new Error('no browser')), mail: () => {} });
    expect(await launcher.open('https://a.example')).toBe(false);
  });

  describe('with the app\'s own origin', () => {
    function ownLauncher() {
      const web = vi.fn();
      const mail = vi.fn();
      const launcher = new SchemeCheckedLauncher({ web, mail }, ['https://localhost']);
      return { web, mail, open: (url: string) => launcher.open(url) };
    }

    // Comparison is by parsed origin, which lower-cases the host and drops the default port:
    // 'LOCALHOST:443' under https equals the listed origin.
    it.each([
      'https://localhost/_capacitor_file_/data/user/0/app/files/downloads/x.pdf',
      'https://LOCALHOST:443/index.html',
      'https://localhost/#/reviews/1',
      ' https://localhost ',
    ])('refuses %j', async (url) => {
      const l = ownLauncher();
      expect(await l.open(url)).toBe(false);
      expect(l.web).not.toHaveBeenCalled();
    });

    // Another scheme, port or host makes another origin, and mail addresses skip the origin check.
    it.each(['http://localhost/', 'https://localhost:8443/', 'https://localhost.example/', 'mailto:admin@localhost'])(
      'still opens %j, which is not the app',
      async (url) => {
        expect(await ownLauncher().open(url)).toBe(true);
      },
    );
  });

  it('opens, in the web build, a page of its own site in a tab of its own (the demo journal shares the origin)', async () => {
    // The null returned here doesn't matter: the browser target ignores the result, so `open`
    // still answers true.
    const windows = vi.spyOn(window, 'open').mockImplementation(() => null);
    const launcher = openUrlLauncher();
    const own = `${window.location.origin}/index.php/jx/user/profile`;
    // Outside the device the list of own origins is empty, so the page's own site is not refused.
    expect(await launcher.open(own)).toBe(true);
    expect(await launcher.open('https://journal.example/')).toBe(true);
    expect(windows.mock.calls).toEqual([
      [own, '_blank', 'noopener,noreferrer'],
      ['https://journal.example/', '_blank', 'noopener,noreferrer'],
    ]);
    windows.mockRestore();
  });
});
