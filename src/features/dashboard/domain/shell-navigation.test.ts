/*
 * Checks the pure helpers behind the bottom navigation: which item a path lights, what the badge
 * reads and how a journal address is shown.
 */
import { badgeLabel, selectedShellItem, shownSite } from './shell-navigation';

describe('selectedShellItem', () => {
  // Paths that belong to no other item fall back to home. "/add-journal" is there because it
  // shares its first letters with the account paths without matching one.
  it.each([
    ['/', 'home'],
    ['/notifications', 'notifications'],
    ['/notices', 'notifications'],
    ['/account', 'account'],
    ['/account/profile', 'account'],
    ['/account/password', 'account'],
    ['/downloads', 'account'],
    ['/settings', 'account'],
    ['/settings/ai', 'account'],
    ['/about', 'account'],
    ['/add-journal', 'home'],
    ['/editor', 'home'],
    ['/submissions/12', 'home'],
    ['/stats', 'home'],
    ['/admin/users', 'home'],
    ['/security', 'home'],
  ])('lights %s as %s', (location, item) => {
    expect(selectedShellItem(location)).toBe(item);
  });
});

describe('badgeLabel', () => {
  // The pair 99 and 100 marks the limit.
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('reads %j as %j', (count, label) => {
    expect(badgeLabel(count)).toBe(label);
  });
});

describe('shownSite', () => {
  // Only http and https are cut off, so the ftp address keeps its scheme but still loses
  // "/index.php".
  it.each([
    ['https://x.org/index.php/j', 'x.org/j'],
    ['http://x.org/index.php/j', 'x.org/j'],
    ['https://x.org/ojs/index.php/j', 'x.org/ojs/j'],
    ['https://x.org/j', 'x.org/j'],
    ['https://x.org/index.php/index.php/j', 'x.org/index.php/j'],
    ['ftp://x.org/index.php/j', 'ftp://x.org/j'],
  ])('shows %s as %s', (address, shown) => {
    expect(shownSite(address)).toBe(shown);
  });
});
