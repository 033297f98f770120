/** Why the login opened: an ordinary sign-in or sign-up, or a guest turning into a registered account. */
export const LoginType = { guestLogin: "guestLogin", registerAndLogin: "registerAndLogin" } as const;
export type LoginType = (typeof LoginType)[keyof typeof LoginType];

/** How the account identifies itself; the login produces phone and email only. */
export const AppAuthType = { email: "email", google: "google", phone: "phone" } as const;
export type AppAuthType = (typeof AppAuthType)[keyof typeof AppAuthType];

/** The route argument's "type": the member name, also in its long form "LoginType.guestLogin". */
export function parseLoginType(value: unknown): LoginType {
  const name = typeof value === "string" ? value.replace(/^LoginType\./, "") : "";
  return name === LoginType.guestLogin ? LoginType.guestLogin : LoginType.registerAndLogin;
}
