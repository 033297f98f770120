/*
 * Shows a static explanation of the master password: a description, a heading and a list of rules,
 * all translated at render. The only state is the constant list of translation keys, and the back
 * button is the one control.
 */
import type { ReactNode } from "react";
import { CBackButton } from "../../components/c_back_button";
import { Get } from "../../framework/get";
import { TabletPhoneFormFrame } from "../../tablet/tablet_phone_form_frame";
import type { TranslationKey } from "../../translation_key";
import "../../components/form_page.css";
import "./master_password_intro_page.css";

/**
 * Shown in this order, with the last one emphasised: of five keys, index 4 gets the strong class.
 * A key appended here takes over that emphasis. The keys also serve as React keys, so they must
 * stay unique.
 */
const Rules: readonly TranslationKey[] = [
  "masterPasswordIntroPageRule1",
  "masterPasswordIntroPageRule2",
  "masterPasswordIntroPageRule3",
  "masterPasswordIntroPageRule4",
  "masterPasswordIntroPageRule5",
];

/** What the master password is, and what to keep in mind about it. */
export function MasterPasswordIntroPage(): ReactNode {
  return TabletPhoneFormFrame.wrap(
    <main className="kv-form-page">
      <header className="kv-app-bar">
        <CBackButton />
        <h1>{Get.tr("masterPasswordIntroPageTitle")}</h1>
        <span />
      </header>
      <div className="kv-form-frame kv-password-intro">
        <p>{Get.tr("masterPasswordIntroPageDesc")}</p>
        <h2>{Get.tr("masterPasswordIntroPageHead")}</h2>
        <ul className="kv-password-intro-rules">
          {Rules.map((key, index) => (
            <li key={key} className={index === Rules.length - 1 ? "kv-password-intro-strong" : undefined}>
              {Get.tr(key)}
            </li>
          ))}
        </ul>
      </div>
    </main>,
  );
}
