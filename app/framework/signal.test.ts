import { describe, expect, it } from "vitest";
import { AccountInfo } from "./account_info";

describe("AccountInfo", () => {
  it.each([
    ["changed", AccountInfo.listenChanged, AccountInfo.changed],
    ["refresh", AccountInfo.listenRefresh, AccountInfo.requestRefresh],
  ])("hands each %s to every listener until it unsubscribes", (_name, listen, notify) => {
    const heard: string[] = [];
    const first = listen(() => heard.push("first"));
    const second = listen(() => heard.push("second"));
    notify();
    first();
    notify();
    second();
    notify();
    expect(heard).toEqual(["first", "second", "second"]);
  });
});
