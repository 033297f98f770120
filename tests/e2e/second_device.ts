import { expect } from "vitest";
import type { EntryHost } from "./entry_host";

/**
 * Another device of the account signs in by a code sent to `phone`, as the login page of that device would: an
 * iOS "Acme Tab 8". The host's account server must let the number ask for a code again at once (`noCooldown`).
 */
export async function signInElsewhere(host: EntryHost, phone: string): Promise<void> {
  const identifierType = "AppIdentifierType.phone";
  expect((await host.api("POST", "/v1/auth/code", { identifier: phone, identifierType })).code).toBe(0);
  const verified = await host.api("POST", "/v1/auth/verify", {
    identifier: phone,
    code: await host.lastCode(phone),
    identifierType,
    guestUuid: null,
    deviceId: "second-device",
    brand: "Acme",
    model: "Tab 8",
    platform: "ios",
  });
  expect(verified.code).toBe(0);
}
