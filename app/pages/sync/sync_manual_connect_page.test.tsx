/*
 * Drives the manual connection page through a real navigator, typing into its fields and reading
 * the value its route closes with. Valid input must enable Finish and give "address:port"; invalid
 * input must keep the button disabled and the page open.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { NavigatorView } from "../../framework/navigator_view";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { SyncManualConnectPage } from "./sync_manual_connect_page";

/**
 * Settles when the page closes, so a case with invalid input must not await it.
 */
let result: Promise<string | undefined>;

beforeEach(() => {
  const navigator = new Navigator(new Registry(), [{ name: "/sync", page: () => <p>sync</p> }]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  render(<NavigatorView navigator={navigator} />);
  // act flushes the rendering of both routes, so the fields exist before a test looks for them.
  act(() => {
    void Get.toNamed("/sync");
    result = Get.to<string>(() => <SyncManualConnectPage />);
  });
});
afterEach(cleanup);

const type = (hint: string, text: string) => fireEvent.change(screen.getByLabelText(hint), { target: { value: text } });
const finish = () => screen.getByRole("button", { name: "Finish" }) as HTMLButtonElement;

describe("the manual connection page", () => {
  // A null port leaves the prefilled 37445 untouched, while an empty string clears the field and
  // makes the input invalid. An undefined result means Finish must stay disabled.
  it.each([
    ["the default port", "10.0.0.7", null, "10.0.0.7:37445"],
    ["an address with blanks around it", "  10.0.0.7 ", null, "10.0.0.7:37445"],
    ["port 1", "10.0.0.7", "1", "10.0.0.7:1"],
    ["port 65535", "10.0.0.7", "65535", "10.0.0.7:65535"],
    ["port 0", "10.0.0.7", "0", undefined],
    ["port 65536", "10.0.0.7", "65536", undefined],
    ["a port of letters", "10.0.0.7", "abc", undefined],
    ["an empty port", "10.0.0.7", "", undefined],
    ["an empty address", "", "37445", undefined],
    ["a blank address", "   ", "37445", undefined],
  ])("%s", async (_, address, port, expected) => {
    type("e.g. 192.168.30.69", address);
    if (port !== null) type("37445", port);
    expect(finish().disabled).toBe(expected === undefined);
    // Clicking a disabled button does nothing, so for invalid input the stack keeps its two
    // routes, /sync and this page.
    act(() => finish().click());
    if (expected !== undefined) expect(await result).toBe(expected);
    else expect(Get.navigator.stack).toHaveLength(2);
  });

  it("closes with no result by its back button", async () => {
    type("e.g. 192.168.30.69", "10.0.0.7");
    await act(async () => screen.getByRole("button", { name: "Back" }).click());
    // A valid address has been typed, which shows that leaving by Back discards it.
    expect(await result).toBeUndefined();
  });
});
