// A forward only, for the app's tests that still import the test core here (config_manager, lock_screen_controller,
// login_controller and splash_controller .test.ts, outside this change): it lives in tests/support/test_core.ts.
// Delete this file once their imports point there.

export { newUserPrefs, newVaultConfig } from "../../../tests/fixtures/vault_records";
export { startTestCore, type TestCore } from "../../../tests/support/test_core";
