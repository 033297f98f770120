// The change page's eyes: each shows or hides only its own field.

import { act, cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { Get } from "../../../framework/get";
import { Navigator } from "../../../framework/navigator";
import { Registry } from "../../../framework/registry";
import { Translations } from "../../../framework/translations";
import { localizations } from "../../../localizations";
import { ModifyMasterPasswordController } from "./modify_master_password_controller";
import { ModifyMasterPasswordPage } from "./modify_master_password_page";

/**
 * The placeholders in page order: current password, new one, confirmation. The position in this
 * list is what the test compares by.
 */
const Hints = ["Enter password", "Enter new password", "Enter new password again"];

beforeEach(() => {
  // Comes before render, because the page calls Get.tr while it draws. No routes are needed, as
  // nothing here navigates.
  Get.install(new Navigator(new Registry(), []), new Translations(localizations, "en_US"));
  render(<ModifyMasterPasswordPage controller={new ModifyMasterPasswordController()} />);
});
// Unmounts the page, so that the next case finds each placeholder only once.
afterEach(cleanup);

/** The eye beside the field of `hint`, named after what a tap does. */
const eye = (hint: string, name: string) =>
  within(screen.getByPlaceholderText(hint).parentElement as HTMLElement).getByRole("button", { name });

it.each(Hints.map((hint, index) => [hint, index] as const))("the eye of %s shows only that field", (hint, index) => {
  // A function, so that every call reads the input types afresh from the document.
  const inputs = () => Hints.map((name) => (screen.getByPlaceholderText(name) as HTMLInputElement).type);
  expect(inputs()).toEqual(["password", "password", "password"]);
  act(() => eye(hint, "Show password").click());
  // For index 1 this expects password, text, password: the tapped field is readable and its
  // neighbours stay hidden.
  expect(inputs()).toEqual(Hints.map((_, i) => (i === index ? "text" : "password")));
  // The button is looked up by its new name, so this also checks that the label follows the state.
  act(() => eye(hint, "Hide password").click());
  expect(inputs()).toEqual(["password", "password", "password"]);
});
