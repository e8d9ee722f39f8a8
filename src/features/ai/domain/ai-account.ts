/** What the assistant needs of a signed-in account: the key of its per-account records and its journal address. */
export interface AiAccount {
  /** The journal's base URL, "/", its path, "#" and the user's OJS id. */
  readonly id: string;
  readonly journal: { readonly baseUrl: string; readonly contextPath: string };
}
