// The password editor's form over its real controller and the core stand-in: the add-field grid and its
// refusals, where a one-time-code field goes, security mode, the random password, and a strength estimate whose
// dictionaries load only once a password is typed.

import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startUnlockedCore, type TestCore } from "../../../../../tests/support/test_core";
import { ConfigManager } from "../../../../conf/config_manager";
import { GetExtension } from "../../../../extension";
import { Get } from "../../../../framework/get";
import { Navigator } from "../../../../framework/navigator";
import { NavigatorView } from "../../../../framework/navigator_view";
import { Registry } from "../../../../framework/registry";
import { Translations } from "../../../../framework/translations";
import { localizations } from "../../../../localizations";
import { installTestingHost } from "../../../../platform/testing_host";
import { PictureDataController } from "../../../../services/picture_data_controller";
import { PasswordBinding } from "./password_binding";
import { PasswordController } from "./password_controller";
import { PasswordPage } from "./password_page";

// The common dictionaries arrive only when the test opens the gate, as a slow network would deliver them.
const dictionaries = vi.hoisted(() => {
  // A placeholder until the promise below is built. A promise runs its function at once, so open
  // is already the real resolver when this block returns. The block is hoisted because the mock
  // factory, itself moved above the imports, uses it.
  let open: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { requested: 0, gate, open: () => open() };
});
// The factory runs when the module is first imported, so requested counts actual loads. Neither
// the count nor an opened gate is reset between tests, so the test that expects 0 has to run
// before any test that types a password.
vi.mock("@zxcvbn-ts/language-common", async (real) => {
  dictionaries.requested++;
  await dictionaries.gate;
  return real();
});

/**
 * Both are replaced before each test, so nothing typed or added in one test reaches the next.
 */
let core: TestCore;
let editor: PasswordController;

const toast = () => GetExtension.overlays.toast.value?.text ?? null;
const kinds = () => editor.contents.map((content) => content.key);
/**
 * The selector is needed because sections and buttons carry aria-labels too. The query throws
 * unless exactly one input matches, so a form with two password rows needs getAllByLabelText
 * instead.
 */
const input = (label: string) => screen.getByLabelText(label, { selector: "input" }) as HTMLInputElement;
/**
 * Replaces the whole value in a single change event; it does not add to what is there or go key by
 * key.
 */
const type = (element: HTMLElement, text: string) => fireEvent.change(element, { target: { value: text } });

/**
 * Opens the grid and picks a tile by its visible name, the path a user takes, so the refusals are
 * exercised as well.
 */
function addField(label: string): void {
  fireEvent.click(screen.getByRole("button", { name: "Add field" }));
  fireEvent.click(screen.getByRole("button", { name: label }));
}

beforeEach(async () => {
  core = await startUnlockedCore();
  installTestingHost();
  ConfigManager.refreshCache();
  // A new registry comes before the navigator built over it, so no controller from an earlier test
  // can be found.
  Get.registry = new Registry();
  const navigator = new Navigator(Get.registry, [
    { name: "/index", page: () => null },
    {
      name: "/password",
      binding: new PasswordBinding(),
      page: () => createElement(PasswordPage, { controller: Get.find(PasswordController) }),
    },
  ]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  void Get.toNamed("/index");
  // The toast lives in shared state that outlasts a test; an old message left there could satisfy
  // an expectation wrongly.
  GetExtension.overlays.toast.value = null;
  Get.put(new PictureDataController());
  // Not awaited, yet the next line finds the controller: the binding has to register it during
  // this call.
  void Get.toNamed("/password", {});
  editor = Get.find(PasswordController);
  // The tests query the form right after rendering, without waiting, so the controller's start
  // must be over first.
  await editor.started;
  render(<NavigatorView navigator={navigator} />);
});

afterEach(async () => {
  // The page is unmounted before the configuration and the core it draws from are taken away.
  cleanup();
  ConfigManager.clearVaultConfig();
  await core.remove();
});

describe("strength", () => {
  it("draws the form before the dictionaries, loads them on the first password, then rates it", async () => {
    expect(input("Enter account")).toBeDefined();
    // An empty password box must not cause the load.
    expect(dictionaries.requested).toBe(0);

    type(input("Enter password"), "password");
    // The load starts from an effect and an asynchronous import, so the count is polled rather
    // than read at once.
    await vi.waitFor(() => expect(dictionaries.requested).toBe(1));
    // Typing goes on while they load; the strength icon is grey and rates nothing yet.
    type(input("Enter password"), "password1");
    expect(document.querySelector(".kv-pw-strength-pending")).not.toBeNull();
    // Put back so that the rating after the gate opens is for the common password itself.
    type(input("Enter password"), "password");

    dictionaries.open();
    // A common password rates Very Weak however it looks; a long unusual one is Strong.
    // Rating with the dictionaries loaded is the slow step, more so on a busy machine.
    fireEvent.click(await screen.findByRole("button", { name: "Very Weak" }, { timeout: 10_000 }));
    // Tapping the icon shows the same text as its label.
    expect(toast()).toBe("Very Weak");
    type(input("Enter password"), "quartz-Lantern-orbit-57!velvet");
    // No waiting here: once the estimator is loaded, the new rating is drawn in the same step as
    // the change.
    expect(screen.getByRole("button", { name: "Strong" })).toBeDefined();
  });
});

describe("the add-field grid", () => {
  it("refuses a second once-only kind with its toast and accepts a second password", () => {
    addField("Phone");
    expect(kinds()).toEqual(["account", "password", "phone"]);
    addField("Phone");
    // The second tap changes nothing but the toast: the list still has one phone.
    expect([toast(), kinds()]).toEqual(["Only one phone field can be added", ["account", "password", "phone"]]);
    // The grid closed in the same step, and another password row (with its own delete icon) is welcome.
    expect(screen.queryByText("Select field type")).toBeNull();
    addField("Password");
    expect(kinds()).toEqual(["account", "password", "phone", "password"]);
    // One box is the first card's at index 1, the other the extra card's at index 3.
    expect(screen.getAllByLabelText("Enter password", { selector: "input" })).toHaveLength(2);
  });

  it("puts a one-time code at position 2, drawn first in its card, and greys its tile out until it is deleted", () => {
    addField("Website");
    // A new website field is not empty; it starts with the scheme already filled in.
    expect(input("Enter website").value).toBe("https://");
    addField("OTP");
    // The code was added last but goes in at index 2, pushing the website from 2 to 3.
    expect(kinds()).toEqual(["account", "password", "otp", "website"]);
    const extra = document.querySelector(".kv-pw-extra") as HTMLElement;
    // Children are read in document order, so this checks the drawn order and not just the list.
    expect([...extra.children].map((row) => row.getAttribute("aria-label"))).toEqual(["OTP", "Website"]);

    fireEvent.click(screen.getByRole("button", { name: "Add field" }));
    expect((screen.getByRole("button", { name: "OTP" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));

    // The first Delete in page order belongs to the one-time code, as the list below confirms: no
    // row above it offers one.
    const [deleteOtp] = screen.getAllByRole("button", { name: "Delete" });
    fireEvent.click(deleteOtp as HTMLElement);
    expect(kinds()).toEqual(["account", "password", "website"]);
    fireEvent.click(screen.getByRole("button", { name: "Add field" }));
    // The tile follows the current contents, so deleting the code makes it available again.
    expect((screen.getByRole("button", { name: "OTP" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("opens the one-time-code settings behind the gear, the interval box for a time-based code", () => {
    addField("OTP");
    // The settings start folded, so this guards against the later checks passing without the gear.
    expect(screen.queryByText("Algorithm")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    expect(screen.getByText("Time-based")).toBeDefined();
    expect(screen.getByText("SHA1")).toBeDefined();
    expect(screen.getByLabelText("Interval defaults to 30 seconds")).toBeDefined();
    // Matched by its beginning because the button's text also holds the current choice, which
    // changes below.
    fireEvent.click(screen.getByRole("button", { name: /^Type/ }));
    fireEvent.click(screen.getByRole("button", { name: "Counter-based" }));
    expect(screen.getByRole("button", { name: /^Type/ }).textContent).toContain("Counter-based");
    // Choosing the other type swaps the boxes: the interval goes and the counter's start value
    // takes its place.
    expect(screen.queryByLabelText("Interval defaults to 30 seconds")).toBeNull();
    expect(screen.getByLabelText("Defaults to 0")).toBeDefined();
  });
});

describe("the password row", () => {
  it("fills the box with a random password, hidden until the eye shows it", () => {
    fireEvent.click(screen.getByRole("button", { name: "Random password" }));
    const box = input("Enter password");
    // The generated password has 9 characters, and filling the box does not reveal it.
    expect([box.value.length, box.type]).toEqual([9, "password"]);
    // The drawn value and the controller's box must agree. If contents[1] were absent, the lookup
    // would give undefined and the check would fail.
    expect(editor.valueControllers.get(editor.contents[1]?.uuid ?? "")?.value).toBe(box.value);
    fireEvent.click(screen.getByRole("button", { name: "Show password" }));
    expect(input("Enter password").type).toBe("text");
  });

  it("shows only the kept start and end in security mode, their counts following what is typed", () => {
    // Typed before the switch so that the last step can show it survives security mode.
    type(input("Enter password"), "hunter22");
    fireEvent.click(screen.getByRole("switch", { name: "Security mode" }));
    expect(screen.queryByLabelText("Enter password", { selector: "input" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Random password" })).toBeNull();
    const [start, end] = screen.getAllByLabelText("Up to 4 digits") as HTMLInputElement[];
    expect([start?.type, start?.maxLength, end?.maxLength]).toEqual(["password", 4, 4]);

    type(start as HTMLElement, "abc");
    type(end as HTMLElement, "x");
    // Typing "x" and then clearing it takes the end count from 1 back to 0, which shows that
    // counts also shrink.
    type(end as HTMLElement, "");
    const info = editor.enhanceInfos.get(editor.contents[1]?.uuid ?? "");
    // Three characters in "abc", none left at the end.
    expect([info?.startNum, info?.endNum]).toEqual([3, 0]);

    // Back to plain mode, the password typed before is still there.
    fireEvent.click(screen.getByRole("switch", { name: "Security mode" }));
    expect(input("Enter password").value).toBe("hunter22");
  });
});
