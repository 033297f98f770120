/*
 * Describes a binding by verification code as plain data: the server calls it makes, the check on
 * its identifier, the user field it sets and the texts it shows. Two constants fill that shape,
 * one for e-mail and one for phone, so a flow handed either of them needs no branch of its own on
 * the kind. Nothing here keeps state: the caller holds the identifier and the code between the
 * request and the verification.
 */
import type { KeyboardType } from "../../components/styled_text_field";
import * as http from "../../core/core_generated/http";
import type { ApiResponse } from "../../core/core_generated/records";
import type { TranslationKey } from "../../translation_key";
import { isValidPhoneNumber } from "../../utils/common_util";
import { isValidEmail } from "../../utils/identifier_rules";

/** The account server's calls of one binding, replaceable in tests. */
export interface CodeBindingCalls {
  requestCode(identifier: string): Promise<ApiResponse>;
  /**
   * Takes the identifier again beside the code, so the caller must pass the one the code was
   * requested for, even if the field was edited since.
   */
  verifyCode(identifier: string, code: string): Promise<ApiResponse>;
  /** The server's code for an identifier that another account holds: a synchronous core query. */
  alreadyUsedCode(): number;
}

/**
 * No member is optional, so a new kind that leaves out a text does not compile.
 */
export interface CodeBindingTexts {
  readonly title: TranslationKey;
  readonly label: TranslationKey;
  readonly identifierHint: TranslationKey;
  readonly codeHint: TranslationKey;
  readonly codeButton: TranslationKey;
  /** With "@seconds". */
  readonly countdown: TranslationKey;
  /**
   * Empty and malformed identifiers have separate texts. `isValid` answers only true or false, so
   * a flow must test for empty first to tell them apart.
   */
  readonly identifierEmpty: TranslationKey;
  readonly identifierInvalid: TranslationKey;
  readonly codeEmpty: TranslationKey;
  readonly requestFailed: TranslationKey;
  readonly alreadyUsed: TranslationKey;
  readonly bindFailed: TranslationKey;
  readonly bound: TranslationKey;
}

/** What tells the e-mail binding from the phone binding; the flow itself is one. */
export interface CodeBindingKind {
  readonly calls: CodeBindingCalls;
  readonly isValid: (identifier: string) => boolean;
  /** Whether a refused code request is told apart as an identifier already in use. */
  readonly requestTellsAlreadyUsed: boolean;
  /** The field of the account's `UserInfo` that a binding sets. */
  readonly userField: "email" | "phone";
  readonly keyboardType: KeyboardType;
  readonly texts: CodeBindingTexts;
}

export const EmailBinding: CodeBindingKind = {
  calls: {
    // The `http` member is read at each call, so a spy set on that module later still takes
    // effect.
    requestCode: (email) => http.bindEmailRequestCode({ email }),
    verifyCode: (email, code) => http.bindEmailVerifyCode({ email, code }),
    // Wrapped in a function because the core is asked synchronously: a plain value would query it
    // as soon as this module is imported.
    alreadyUsedCode: () => http.serverCodeErrorEmailAlreadyExist(),
  },
  isValid: isValidEmail,
  requestTellsAlreadyUsed: false,
  userField: "email",
  keyboardType: "email",
  texts: {
    title: "bindEmailPageTitle",
    label: "bindEmailPageEmailTitle",
    identifierHint: "bindEmailPageEmailInputHint",
    codeHint: "bindEmailPageVerifyCodeInputHint",
    codeButton: "bindEmailPageGetVerifyCode",
    countdown: "bindEmailPageCountdown",
    identifierEmpty: "bindEmailPageEmailIsEmpty",
    identifierInvalid: "bindEmailPageInvalidEmail",
    codeEmpty: "bindEmailPageVerifyCodeIsEmpty",
    requestFailed: "bindEmailPageRequestVerifyCodeFailed",
    alreadyUsed: "bindEmailPageAlreadyUsed",
    bindFailed: "bindEmailPageBindFailed",
    bound: "bindEmailPageBindSuccess",
  },
};

/**
 * Differs from the e-mail kind in behaviour too: a refused code request can already lead to the
 * `alreadyUsed` text instead of `requestFailed`.
 */
export const PhoneBinding: CodeBindingKind = {
  calls: {
    requestCode: (phone) => http.bindPhoneRequestCode({ phone }),
    verifyCode: (phone, code) => http.bindPhoneVerifyCode({ phone, code }),
    alreadyUsedCode: () => http.serverCodeErrorPhoneAlreadyExist(),
  },
  isValid: isValidPhoneNumber,
  requestTellsAlreadyUsed: true,
  userField: "phone",
  keyboardType: "phone",
  texts: {
    title: "bindPhonePageTitle",
    label: "bindPhonePagePhoneTitle",
    identifierHint: "bindPhonePagePhoneInputHint",
    codeHint: "bindPhonePageVerifyCodeInputHint",
    codeButton: "bindPhonePageGetVerifyCode",
    countdown: "bindPhonePageCountdown",
    identifierEmpty: "bindPhonePagePhoneIsEmpty",
    identifierInvalid: "bindPhonePageInvalidPhone",
    codeEmpty: "bindPhonePageVerifyCodeIsEmpty",
    requestFailed: "bindPhonePageRequestVerifyCodeFailed",
    alreadyUsed: "bindPhonePageAlreadyUsed",
    bindFailed: "bindPhonePageBindFailed",
    bound: "bindPhonePageBindSuccess",
  },
};
