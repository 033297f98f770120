// The e-mail and the phone binding over the real core stand-in, with the account server's answers played by the
// test: both kinds run one flow, so most cases run once per kind.

import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestVault, startTestCore, type TestCore } from "../../../tests/support/test_core";
import { ConfigManager } from "../../conf/config_manager";
import { ApiResponse, UserInfo } from "../../core/core_generated/records";
import { GetExtension } from "../../extension";
import { BindingsBuilder } from "../../framework/binding";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { AccountInfo } from "../../services/account_info";
import { BindEmailController } from "./bind_email_controller";
import { BindEmailPage } from "./bind_email_page";
import { BindPhoneController } from "./bind_phone_controller";
import { BindPhonePage } from "./bind_phone_page";
import type { CodeBindingCalls } from "./code_binding_kind";

/**
 * The number the mocked `alreadyUsedCode` gives the controller. A refusal counts as already used
 * only if its data carries this same number; 20101 below plays a different code.
 */
const AlreadyUsed = 20107;
/**
 * The controller reads only `success` from such an answer, so the empty object in the data is
 * enough.
 */
const ok = () => new ApiResponse({ success: true, code: 0, data: "{}", error: null });
// As the core hands a refusal over: the server's whole body in the data, where the binding looks for "code".
const refused = (code: number) =>
  new ApiResponse({ success: false, code, data: JSON.stringify({ code, msg: "no" }), error: "refused" });

type Page = BindEmailController | BindPhoneController;

/**
 * What differs between the two bindings, so that one case can run for both. The same object also
 * travels as the route's argument, from which the binding builds the controller.
 */
interface Kind {
  readonly name: string;
  readonly field: "email" | "phone";
  readonly valid: string;
  readonly open: (calls: CodeBindingCalls) => Page;
  readonly request: (page: Page) => Promise<void>;
  readonly bind: (page: Page) => Promise<void>;
  readonly view: (page: Page) => ReactNode;
  readonly texts: { empty: string; invalid: string; codeButton: string; alreadyUsed: string };
}

const Email: Kind = {
  name: "e-mail",
  field: "email",
  valid: "li@example.cn",
  // The casts in this object hold only while `page` was opened with the same kind; a test must not
  // mix the two.
  open: (calls) => new BindEmailController(calls),
  request: (page) => (page as BindEmailController).requestEmailVerifyCode(),
  bind: (page) => (page as BindEmailController).handleBindEmail(),
  view: (page) => <BindEmailPage controller={page as BindEmailController} />,
  texts: {
    empty: "Enter your email address",
    invalid: "Invalid email address",
    codeButton: "Get code",
    alreadyUsed: "This email address is already in use",
  },
};
const Phone: Kind = {
  name: "phone",
  field: "phone",
  valid: "13812345678",
  // The arguments are given explicitly because the default, `Get.arguments`, is the `Kind` object
  // on this route and has no "type" of its own.
  open: (calls) => new BindPhoneController({ type: "bind" }, calls),
  request: (page) => (page as BindPhoneController).requestPhoneVerifyCode(),
  bind: (page) => (page as BindPhoneController).handleBindPhone(),
  view: (page) => <BindPhonePage controller={page as BindPhoneController} />,
  texts: {
    empty: "Enter your phone number",
    invalid: "Invalid phone number",
    codeButton: "Get verification code",
    alreadyUsed: "This phone number is already in use",
  },
};
const Kinds = [Email, Phone];

let core: TestCore;
let navigator: Navigator;
/**
 * Made anew before each test, so call counts start at zero and an answer replaced by one test does
 * not reach the next.
 */
let calls: {
  requestCode: ReturnType<typeof vi.fn>;
  verifyCode: ReturnType<typeof vi.fn>;
  alreadyUsedCode: ReturnType<typeof vi.fn>;
};
/**
 * Assigned by the "/bind" route's binding during navigation, not by the tests themselves.
 */
let page: Page;

/**
 * Null when no toast is set, which lets a test clear the toast and then prove that a new one came.
 */
const toast = () => GetExtension.overlays.toast.value?.text ?? null;
const busy = () => GetExtension.overlays.busy.value;
const top = () => navigator.current?.name;

/**
 * The binding runs before `toNamed` hands back its promise, so `page` is already the new
 * controller on the next line and nothing has to be awaited.
 */
function open(kind: Kind): Page {
  void navigator.toNamed("/bind", kind);
  return page;
}

/**
 * Writes straight into the controller's fields, so most cases need no rendered form. The default
 * code is a filled one, for cases that are not about the code.
 */
function type(identifier: string, code = "123456"): void {
  page.identifierField.value = identifier;
  page.codeField.value = code;
}

beforeEach(async () => {
  core = await startTestCore();
  // Phone and e-mail start as null, so a test can tell a stored identifier from an untouched one;
  // the name is there to show that binding leaves other fields alone.
  await createTestVault({ user: new UserInfo({ name: "Li", phone: null, email: null, pid: null, oauth: null }) });
  ConfigManager.refreshCache();
  calls = {
    requestCode: vi.fn().mockResolvedValue(ok()),
    verifyCode: vi.fn().mockResolvedValue(ok()),
    alreadyUsedCode: vi.fn().mockReturnValue(AlreadyUsed),
  };
  // The navigator and `Get` must share this registry: the controller put by the route is then
  // closed when the route goes.
  Get.registry = new Registry();
  navigator = new Navigator(Get.registry, [
    { name: "/myinfo", page: () => null },
    {
      name: "/bind",
      binding: new BindingsBuilder(() => {
        // Runs on each visit to "/bind". `Get.arguments` is the kind that `open` passed, and
        // `Get.put` ties the controller to the route, which the tests on closing the page depend
        // on.
        page = Get.put((Get.arguments as Kind).open(calls as CodeBindingCalls));
      }),
      page: () => null,
    },
  ]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  // Lies beneath "/bind", so going back after a binding has a route to land on.
  void navigator.toNamed("/myinfo");
  // The overlays are shared by all tests, so a toast left by the previous one would otherwise
  // satisfy an assertion here.
  GetExtension.overlays.toast.value = null;
});
afterEach(async () => {
  cleanup();
  vi.clearAllTimers();
  vi.useRealTimers();
  GetExtension.dismiss();
  ConfigManager.clearVaultConfig();
  await core.remove();
});

describe("refused identifiers and codes", () => {
  // Each row holds the kind's name, the kind, the typed text and the expected toast. Blanks alone
  // trim to "" and count as empty, not invalid. The valid number has 11 digits, so the rows with
  // 10 and 12 digits probe both sides of that length.
  const cases: [string, Kind, string, string][] = [
    ["e-mail", Email, "", Email.texts.empty],
    ["e-mail", Email, "   ", Email.texts.empty],
    ["e-mail", Email, "li.example.cn", Email.texts.invalid],
    ["e-mail", Email, "li @example.cn", Email.texts.invalid],
    ["phone", Phone, "", Phone.texts.empty],
    ["phone", Phone, "   ", Phone.texts.empty],
    ["phone", Phone, "10812345678", Phone.texts.invalid],
    ["phone", Phone, "11812345678", Phone.texts.invalid],
    ["phone", Phone, "12812345678", Phone.texts.invalid],
    ["phone", Phone, "1381234567", Phone.texts.invalid],
    ["phone", Phone, "138123456789", Phone.texts.invalid],
    ["phone", Phone, "+8613812345678", Phone.texts.invalid],
    ["phone", Phone, "138 1234 5678", Phone.texts.invalid],
  ];
  it.each(cases)("%s %j: the code request and Finish both toast %j and send nothing", async (_, kind, typed, text) => {
    open(kind);
    type(typed);
    await kind.request(page);
    expect(toast()).toBe(text);
    // Without this reset the second expectation would pass on the toast left by the code request.
    GetExtension.overlays.toast.value = null;
    await kind.bind(page);
    expect(toast()).toBe(text);
    expect([calls.requestCode.mock.calls, calls.verifyCode.mock.calls, busy()]).toEqual([[], [], null]);
    // Trimming works on a copy: the field still holds exactly what was typed, and the page stays
    // open.
    expect([page.identifierField.value, top()]).toEqual([typed, "/bind"]);
  });

  // The identifier is checked first, so it must be valid here for the check of the code to be
  // reached; two blanks trim to "".
  it.each(Kinds)("$name: Finish without a code asks for one", async (kind) => {
    open(kind);
    type(kind.valid, "  ");
    await kind.bind(page);
    expect([toast(), calls.verifyCode.mock.calls]).toEqual(["Enter verification code", []]);
  });

  it.each(Kinds)("$name: blanks around the identifier and the code are not sent", async (kind) => {
    open(kind);
    type(`  ${kind.valid} `, " 654321 ");
    await kind.request(page);
    // The countdown started by the request holds back only another request, so `bind` goes through
    // at once.
    await kind.bind(page);
    expect(calls.requestCode).toHaveBeenCalledWith(kind.valid);
    expect(calls.verifyCode).toHaveBeenCalledWith(kind.valid, "654321");
  });
});

describe("the countdown", () => {
  // jsdom draws frames on an interval of its own: the counts below are taken against what runs besides the page.
  beforeEach(() => {
    // Only the interval functions are faked, so promises and timeouts run as usual. The outer
    // `beforeEach` has finished by then, so the core starts on real timers.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  });

  // While counting down the component draws a span instead of a button, so the role query finds
  // nothing and the "Retry in" text is read.
  const button = (kind: Kind) =>
    screen.queryByRole("button", { name: kind.texts.codeButton })?.textContent ??
    screen.getByText(/^Retry in/).textContent;

  it.each(Kinds)(
    "$name: reads 60 once the code is sent, 59 at the first tick, 1 at the 59th, the button at the 60th, and stops at the 61st",
    async (kind) => {
      open(kind);
      render(kind.view(page));
      type(kind.valid);
      // `act` lets React finish the redraws set off by the answer before the text is read.
      await act(() => kind.request(page));
      expect(button(kind)).toBe("Retry in 60 s");
      act(() => vi.advanceTimersByTime(1000));
      expect(button(kind)).toBe("Retry in 59 s");
      act(() => vi.advanceTimersByTime(58_000));
      expect(button(kind)).toBe("Retry in 1 s");
      act(() => vi.advanceTimersByTime(1000));
      expect(button(kind)).toBe(kind.texts.codeButton);
      // The 60th tick takes `secondsLeft` from 1 to 0 but leaves the timer running; only the 61st
      // finds 0 and stops it.
      expect(vi.getTimerCount()).toBe(1);
      act(() => vi.advanceTimersByTime(1000));
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it.each(Kinds)("$name: a new countdown replaces the one still running", async (kind) => {
    open(kind);
    type(kind.valid);
    await kind.request(page);
    // Sixty ticks bring `secondsLeft` to 0, which the second request needs: above 0 it would
    // return without sending.
    vi.advanceTimersByTime(60_000);
    // At 0 the first timer has one tick left before it stops itself; the second request starts anew.
    await kind.request(page);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    // With the old timer still alive, both would count down the same field and one second would
    // take 60 to 58.
    expect(page.secondsLeft).toBe(59);
  });

  it.each(Kinds)("$name: closing the page stops the countdown", async (kind) => {
    open(kind);
    // Timers that run apart from the countdown, taken before the request so that only the
    // difference is tested.
    const others = vi.getTimerCount();
    type(kind.valid);
    await kind.request(page);
    expect(vi.getTimerCount()).toBe(others + 1);
    // Leaving the route closes the controller, whose `onClose` stops the timer.
    navigator.back();
    expect([top(), vi.getTimerCount()]).toEqual(["/myinfo", others]);
  });

  it.each(Kinds)("$name: a code sent after the page closed starts no countdown", async (kind) => {
    let answer: (value: ApiResponse) => void = () => {};
    // Keeps the request pending until `answer` is called. The promise's executor runs at once, so
    // `answer` is the real resolver before the request starts.
    calls.requestCode.mockReturnValue(new Promise<ApiResponse>((resolve) => (answer = resolve)));
    open(kind);
    const others = vi.getTimerCount();
    type(kind.valid);
    const request = kind.request(page);
    // The order matters: the page closes while the call is pending, so the successful answer meets
    // a closed controller and must be dropped.
    navigator.back();
    answer(ok());
    await request;
    expect(vi.getTimerCount()).toBe(others);
  });
});

describe("the code request", () => {
  // Both kinds get the same refusal. Only a kind with `requestTellsAlreadyUsed` compares its code;
  // the other reports a plain failure.
  it.each([
    ["e-mail", Email, "Failed to obtain verification code"],
    ["phone", Phone, Phone.texts.alreadyUsed],
  ])("%s: an identifier another account holds is told apart only where the request tests it", async (_, kind, text) => {
    calls.requestCode.mockResolvedValue(refused(AlreadyUsed));
    open(kind);
    type(kind.valid);
    await kind.request(page);
    expect([toast(), page.secondsLeft, page.isRequesting]).toEqual([text, 0, false]);
  });

  // In the last two rows the answer's own `code` is the already-used one, yet the toast is the
  // general failure: only a code inside the parsed data counts.
  it.each([
    ["another code", refused(20101)],
    ["data that is not JSON", new ApiResponse({ success: false, code: AlreadyUsed, data: "<html>", error: "502" })],
    ["no code in the data", new ApiResponse({ success: false, code: AlreadyUsed, data: "{}", error: "no" })],
  ])("phone: a refusal with %s is a failed request, and the button is usable again", async (_, answer) => {
    calls.requestCode.mockResolvedValue(answer);
    open(Phone);
    type(Phone.valid);
    await Phone.request(page);
    expect([toast(), page.secondsLeft, page.isRequesting]).toEqual(["Failed to obtain verification code", 0, false]);
  });

  // A rejected call leaves the controller without an answer, so it skips the already-used test and
  // toasts the general failure.
  it.each(Kinds)("$name: a call that throws clears isRequesting and says the request failed", async (kind) => {
    calls.requestCode.mockRejectedValue(new Error("core: connection reset"));
    open(kind);
    type(kind.valid);
    await kind.request(page);
    expect([toast(), page.isRequesting, page.secondsLeft]).toEqual(["Failed to obtain verification code", false, 0]);
  });

  it.each(Kinds)("$name: while a request runs the button is grey and a second one is not sent", async (kind) => {
    let answer: (value: ApiResponse) => void = () => {};
    calls.requestCode.mockReturnValue(new Promise<ApiResponse>((resolve) => (answer = resolve)));
    open(kind);
    render(kind.view(page));
    type(kind.valid);
    let first: Promise<void> = Promise.resolve();
    // The callback does not wait for the request, so `act` returns with the call pending and the
    // button redrawn as disabled.
    act(() => {
      first = kind.request(page);
    });
    expect((screen.getByRole("button", { name: kind.texts.codeButton }) as HTMLButtonElement).disabled).toBe(true);
    // Goes past the disabled button to the controller's own guard, which returns at once;
    // otherwise this await would hang on the unanswered call.
    await kind.request(page);
    answer(ok());
    await act(() => first);
    expect(calls.requestCode).toHaveBeenCalledTimes(1);
  });
});

describe("the binding", () => {
  it.each(Kinds)("$name: a bound identifier goes into the account's info, and the page goes back", async (kind) => {
    const changed = vi.fn();
    // Counts the emits, since listeners elsewhere learn of the new identifier only through this
    // event.
    const unlisten = AccountInfo.changed.listen(changed);
    open(kind);
    type(kind.valid);
    await kind.bind(page);
    unlisten();
    expect(ConfigManager.vaultConfig?.user?.[kind.field]).toBe(kind.valid);
    // The update carries just the bound field, so the name has to survive it.
    expect(ConfigManager.vaultConfig?.user?.name).toBe("Li");
    expect([changed.mock.calls.length, top(), busy(), toast()]).toEqual([1, "/myinfo", null, "Bind successful"]);
  });

  // Unlike the code request, the final check tells an already-used identifier apart for both
  // kinds.
  it.each([
    ["e-mail", "already used", Email, refused(AlreadyUsed), Email.texts.alreadyUsed],
    ["phone", "already used", Phone, refused(AlreadyUsed), Phone.texts.alreadyUsed],
    ["e-mail", "another code", Email, refused(20101), "Bind failed"],
    [
      "phone",
      "data not JSON",
      Phone,
      new ApiResponse({ success: false, code: AlreadyUsed, data: "oops", error: "no" }),
      "Bind failed",
    ],
  ])("%s, %s: toasts, closes the overlay and keeps the page and its texts", async (_, _why, kind, answer, text) => {
    calls.verifyCode.mockResolvedValue(answer);
    open(kind);
    type(kind.valid);
    await kind.bind(page);
    expect([toast(), busy(), top(), page.identifierField.value, page.codeField.value]).toEqual([
      text,
      null,
      "/bind",
      kind.valid,
      "123456",
    ]);
    expect(ConfigManager.vaultConfig?.user?.[kind.field]).toBeNull();
  });

  // A rejection skips the branch for refusals, so the catch block has to close the overlay itself.
  it.each(Kinds)("$name: a call that throws closes the overlay and says the binding failed", async (kind) => {
    calls.verifyCode.mockRejectedValue(new Error("core: connection reset"));
    open(kind);
    type(kind.valid);
    await kind.bind(page);
    expect([toast(), busy(), top()]).toEqual(["Bind failed", null, "/bind"]);
  });

  // The controller reads the code once in `onInit` and compares each later refusal with the kept
  // value; three refusals therefore still make one call.
  it("reads the already-used code from the core once, whatever the number of refusals", async () => {
    calls.requestCode.mockResolvedValue(refused(AlreadyUsed));
    calls.verifyCode.mockResolvedValue(refused(AlreadyUsed));
    open(Phone);
    type(Phone.valid);
    await Phone.request(page);
    await Phone.bind(page);
    await Phone.bind(page);
    expect(calls.alreadyUsedCode).toHaveBeenCalledTimes(1);
  });
});

// The type is read from the arguments in `onInit`, so this also shows that opening the route
// initialises the controller.
it("the phone page keeps the route's type", () => {
  open(Phone);
  expect((page as BindPhoneController).type).toBe("bind");
});
