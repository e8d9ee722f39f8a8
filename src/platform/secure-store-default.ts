import type { SecureStore } from './secure-store';

export function openSecureStore(): SecureStore {
  throw new Error('not wired yet');
}
