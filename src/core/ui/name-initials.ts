/** The initials of a person's name: titles ("Dr.") and the degrees after a comma are skipped while a plain word is left. */
export function nameInitials(name: string): string {
  const beforeComma = name.split(',', 1)[0]!.trim();
  const words = beforeComma.split(/\s+/).filter((word) => word !== '');
  const plain = words.filter((word) => !word.endsWith('.'));
  const chosen = plain.length > 0 ? plain : words;
  if (chosen.length === 0) return '?';
  const first = firstCharacter(chosen[0]!);
  const initials = chosen.length === 1 ? first : first + firstCharacter(chosen[chosen.length - 1]!);
  return initials.toUpperCase();
}

// By code point, so a letter outside the basic plane is not cut in half.
function firstCharacter(word: string): string {
  return String.fromCodePoint(word.codePointAt(0)!);
}
