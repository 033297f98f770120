/**
 * Result codes of the account server's answers: 0 grants, any other refuses. The account server writes them; the
 * app and the host compare some of them (the device limit, the session, the e-mail sign-up and the two "already
 * used" codes), so they never change. Plain: the app, the host and the account server import it.
 */
export const ServerCode = {
  ok: 0,
  badRequest: 20001,
  bodyTooLarge: 20002,
  notFound: 20003,
  methodNotAllowed: 20004,
  tooManyRequests: 20005,
  internalError: 20006,
  unsupportedMediaType: 20007,
  hostNotAllowed: 20008,
  codeWrong: 20101,
  codeExpired: 20102,
  codeTriesExhausted: 20103,
  codeRequestTooSoon: 20104,
  emailSignupNotSupported: 20105,
  deviceLimitReached: 20106,
  deviceSessionInvalid: 20107,
  emailAlreadyExists: 20108,
  phoneAlreadyExists: 20109,
  invalidIdentifier: 20110,
  codeDeliveryFailed: 20111,
  crashLogTooLarge: 20112,
  crashLogCapReached: 20113,
} as const;
export type ServerCode = (typeof ServerCode)[keyof typeof ServerCode];
