import axios from 'axios';

/** The connection or the answer took too long (connect, send or receive time-out of the transport). */
export function isTimeout(error: unknown): boolean {
  if (!axios.isAxiosError(error)) return false;
  return error.code === 'ETIMEDOUT' || error.code === 'ECONNABORTED';
}
