/** Where use cases read the stored API token before every request; the session store provides it. */
export interface ApiTokenSource {
  /** The stored API token, "" when none is stored. */
  getAPIToken(): Promise<string>;
}
