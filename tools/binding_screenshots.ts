// Part of `npm run screenshots`: the binding pages at phone size in both themes, written to docs/screenshots/ as
// phone-<theme>-binding-*.png: the phone binding with its countdown running, and the e-mail binding. The user
// signed in by phone starts without a number, as an account that never bound one.
import { BindingFlow } from "../tests/e2e/binding_flow";
import { eachThemeSignedIn } from "./guest_screenshots";

const SignIn = "13800138000";
const Bound = "13800138001";

const outDir = await eachThemeSignedIn(SignIn, async ({ page, flow, host, shot }) => {
  const binding = new BindingFlow(page, flow, host);
  await binding.storeAccount({ phone: null, email: null });
  await binding.openMyInfo();
  await binding.bindRow("myinfoPageListTileItemTitlePhone").click();
  await flow.reaches("/bind_phone");
  await binding.requestCode("bindPhonePagePhoneInputHint", Bound, "bindPhonePageGetVerifyCode");
  await binding
    .top()
    .getByText(/^Retry in 5\d s$/)
    .waitFor();
  await binding.field("bindPhonePageVerifyCodeInputHint").fill(await host.lastCode(Bound));
  await shot("binding-phone-countdown");

  // In the cn flavour the e-mail row leads to its binding once the account has a number and an address.
  await binding.storeAccount({ phone: Bound, email: "li@example.cn" });
  await binding.openMyInfo();
  await binding.bindRow("myinfoPageListTileItemTitleEmail").click();
  await flow.reaches("/bind_email");
  await binding.field("bindEmailPageEmailInputHint").fill("li.new@example.cn");
  await shot("binding-email");
});
console.log(`Wrote the binding screenshots to ${outDir}`);
