// @vitest-environment node
import { nameInitials } from './name-initials';

describe('nameInitials', () => {
  // A word ending in a dot is skipped only while another is left: "Prof. Dr." keeps both and gives
  // "PD". ",Budi" has nothing before its comma, hence "?".
  it.each([
    ['Dr. Budi Santoso, M.Kom.', 'BS'],
    ['Prof. Dr. Ir. Andi', 'A'],
    ['Dr.', 'D'],
    ['Prof. Dr.', 'PD'],
    ['siti', 'S'],
    ['  siti   nur  aisyah ', 'SA'],
    ['Budi\tSantoso\nPutra', 'BP'],
    ['Budi, Santoso', 'B'],
    ['', '?'],
    ['   ', '?'],
    [', ,', '?'],
    [',Budi', '?'],
    ['élodie durand', 'ÉD'],
    ['𝐀lpha beta', '𝐀B'],
  ])('%j gives %j', (name, initials) => {
    expect(nameInitials(name)).toBe(initials);
  });
});
