/**
 * Accounts reserved for app-store review, from build settings that are empty unless the builder supplies them
 * (VITE_STORE_REVIEW_IDENTIFIERS: comma-separated, the e-mail first; VITE_STORE_REVIEW_DISPLAY_NAMES:
 * "phone=name" pairs; VITE_STORE_REVIEW_MASTER_PASSWORD_EMAIL and _PHONE). Without a password the road is off.
 */
export interface StoreReview {
  readonly identifiers: readonly string[];
  readonly displayNames: ReadonlyMap<string, string>;
  readonly masterPassword: { readonly email: string; readonly phone: string };
}

function list(value: unknown): string[] {
  return typeof value === "string"
    ? value
        .split(",")
        .map((item) => item.trim())
        .filter((item) => item.length > 0)
    : [];
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export function storeReviewFromEnv(env: Record<string, unknown> = import.meta.env): StoreReview {
  const names = new Map<string, string>();
  for (const pair of list(env.VITE_STORE_REVIEW_DISPLAY_NAMES)) {
    const [phone, name] = pair.split("=");
    if (phone && name) names.set(phone.trim(), name.trim());
  }
  return {
    identifiers: list(env.VITE_STORE_REVIEW_IDENTIFIERS),
    displayNames: names,
    masterPassword: {
      email: text(env.VITE_STORE_REVIEW_MASTER_PASSWORD_EMAIL),
      phone: text(env.VITE_STORE_REVIEW_MASTER_PASSWORD_PHONE),
    },
  };
}

/** true: the e-mail review account; false: a phone one; null: an ordinary account, or the road is not built in. */
export function reviewKind(review: StoreReview, identifier: string | null): boolean | null {
  if (!identifier) return null;
  const index = review.identifiers.indexOf(identifier);
  if (index < 0) return null;
  const isEmail = identifier.includes("@");
  const password = isEmail ? review.masterPassword.email : review.masterPassword.phone;
  return password.length > 0 ? isEmail : null;
}
