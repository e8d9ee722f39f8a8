import { SchemeCheckedLauncher } from './url-launcher';

describe('SchemeCheckedLauncher', () => {
  function launcher() {
    const web = vi.fn();
    const mail = vi.fn();
    return { web, mail, open: (url: string) => new SchemeCheckedLauncher({ web, mail }).open(url) };
  }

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
    const launcher = new SchemeCheckedLauncher({ web: () => Promise.reject(new Error('no browser')), mail: () => {} });
    expect(await launcher.open('https://a.example')).toBe(false);
  });
});
