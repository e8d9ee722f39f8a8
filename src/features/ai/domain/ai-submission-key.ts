import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { AiAccount } from './ai-account';

/** The journal address with scheme, "www.", "/index.php", letter case and trailing "/" taken away. */
function normalisedJournal(account: AiAccount): string {
  let address = `${account.journal.baseUrl}/${account.journal.contextPath}`.trim().toLowerCase();
  address = address.replace(/^https?:\/\//, '');
  address = address.replace(/^www\./, '');
  address = address.replace('/index.php', '');
  // A loop rather than "\/+$", which tries every "/" of a long run that does not end the address.
  let end = address.length;
  while (end > 0 && address.charCodeAt(end - 1) === 0x2f) end--;
  return address.slice(0, end);
}

/** A one-way key of a submission (64 hex digits): the relay counts manuscripts by it without learning which. */
export function aiSubmissionKey(account: AiAccount, submissionId: number): string {
  return bytesToHex(sha256(utf8ToBytes(`${normalisedJournal(account)}#${submissionId}`)));
}
