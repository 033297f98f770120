/** The http module's limits, in one place. */
export const HttpLimits = {
  /** An account-server request, from sending to the last byte of the answer. */
  accountRequestTimeoutMs: 15_000,
  accountAnswerMaxBytes: 4 * 1024 * 1024,
  /** A web fetch for the app, all redirect hops together. */
  webFetchTimeoutMs: 10_000,
  webRedirects: 5,
  htmlMaxBytes: 2 * 1024 * 1024,
  imageMaxBytes: 5 * 1024 * 1024,
} as const;
