// The password viewer's page over the real core stand-in: masks and their toggles, which rows offer a copy, and a
// highlighted code shown once, in its large block.

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { field, newPassword } from "../../../../../tests/fixtures/storage_records";
import { startUnlockedCore, type TestCore } from "../../../../../tests/support/test_core";
import { PasswordContent } from "../../../../core/core_generated/records";
import * as storage from "../../../../core/core_generated/storage";
import { Get } from "../../../../framework/get";
import { Navigator } from "../../../../framework/navigator";
import { NavigatorView } from "../../../../framework/navigator_view";
import { Registry } from "../../../../framework/registry";
import { Translations } from "../../../../framework/translations";
import { localizations } from "../../../../localizations";
import { OTPContent, PasswordEnhanced } from "../../../../services/home/password_define";
import { PasswordPreviewController } from "../../../../services/home/password_preview_controller";
import { PictureDataController } from "../../../../services/picture_data_controller";
import { PasswordPreviewBinding } from "./password_preview_binding";
import { PasswordPreviewPage } from "./password_preview_page";

let core: TestCore;

beforeEach(async () => {
  // Fakes the intervals alone: the code cannot tick between being read and being looked up, while
  // setTimeout stays real for the time limit of findByText.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  core = await startUnlockedCore();
  // Replaced before the first put, so the picture store does not land in the registry of the
  // previous test.
  Get.registry = new Registry();
  Get.put(new PictureDataController());
  const navigator = new Navigator(Get.registry, [
    { name: "/index", page: () => null },
    { name: "/password", page: () => null },
    {
      name: "/password_preview",
      binding: new PasswordPreviewBinding(),
      // Looks the controller up when the page is built, which needs the route's binding to have
      // run first.
      page: () => <PasswordPreviewPage controller={Get.find(PasswordPreviewController)} />,
    },
  ]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  void Get.toNamed("/index");
  render(<NavigatorView navigator={navigator} />);
});
afterEach(async () => {
  // Unmounts the page while the core and the fake clock still stand, so no component outlives
  // them.
  cleanup();
  vi.useRealTimers();
  await core.remove();
});

it("masks the passwords, copies only what may be copied, and shows a highlighted code once", async () => {
  // Built from the ends "ab" and "cd". Once revealed it reads ab***cd, which is not the full
  // password, so its row must offer no copy.
  const enhanced = new PasswordContent({
    ...field("password", new PasswordEnhanced(2, 2, "ab", "cd").encode()),
    isEnhanced: true,
  });
  // The type is left at its default, which the progress bar at the end shows to be time-based.
  const code = new OTPContent({ key: "JBSWY3DPEHPK3PXP", isHighlight: true }).encode();
  const content = [field("account", "me"), enhanced, field("otp", code), field("website", null)];
  await storage.createPassword({ entry: newPassword("p1", { title: "Mail", content }), pictures: null });
  // The void drops what toNamed returns, so act does not wait for the route's result.
  await act(async () => void Get.toNamed("/password_preview", { uuid: "p1" }));
  await screen.findByText("Mail");

  // getByText fails on a second match, so this also proves that a single row is masked.
  expect(screen.getByText("************")).toBeTruthy();
  fireEvent.click(screen.getByRole("button", { name: "Show password" }));
  expect(screen.getByText("ab***cd")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Copy Account" })).toBeTruthy();
  expect(screen.queryByRole("button", { name: "Copy Password" })).toBeNull();
  // The website's value is null: its row stays and reads "No data", but there is nothing to copy.
  expect(screen.queryByRole("button", { name: "Copy Website" })).toBeNull();
  expect(screen.getByText("No data")).toBeTruthy();

  const shown = Get.find(PasswordPreviewController).otp?.value ?? "";
  expect(shown).toMatch(/^\d{6}$/);
  // The code's row is still drawn, with its tags and copy button, but leaves the digits to the
  // large block; a second match would mean both show them.
  expect(screen.getAllByText(shown)).toHaveLength(1);
  expect(screen.getByRole("progressbar")).toBeTruthy();
});

it("opens the editor of a protected entry at once: the check was passed to open the viewer", async () => {
  const content = [field("account", "me"), field("password", "pw")];
  await storage.createPassword({ entry: newPassword("p1", { title: "Bank", content, secureType: 1 }), pictures: null });
  await act(async () => void Get.toNamed("/password_preview", { uuid: "p1" }));
  await screen.findByText("Bank");
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Modify" })));
  // Nothing in this test answers a security check, so arriving at the editor shows that none stood
  // in the way.
  expect(Get.currentRoute?.name).toBe("/password");
});
