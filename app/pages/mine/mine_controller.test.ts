/*
 * Checks how the controller answers the shared AccountInfo.changed signal: a plain redraw, or a
 * new avatar read before it. The controller is registered through Get so that its life-cycle
 * methods run, and redraws are counted by a listener.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { newVaultConfig } from "../../../tests/fixtures/vault_records";
import { ConfigManager } from "../../conf/config_manager";
import { UserInfo } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import { Get } from "../../framework/get";
import { AccountInfo } from "../../services/account_info";
import { PictureDataController } from "../../services/picture_data_controller";
import { MineController } from "./mine_controller";

afterEach(() => {
  // Closing the controller drops its listener on the shared signal, so one test's controller does
  // not answer the next test's emit.
  Get.delete(MineController, undefined, { force: true });
  vi.restoreAllMocks();
});

const withAvatar = (pid: string | null) =>
  newVaultConfig("u1", "Rk7Qa2Zx9LmP", {
    isGuest: false,
    user: new UserInfo({ name: "Lin Wei", phone: null, email: null, pid, oauth: null }),
  });

describe("MineController", () => {
  it("redraws when the account's info changes while it is registered, and no longer once it is deleted", () => {
    const mine = Get.put(new MineController(new PictureDataController()));
    let redraws = 0;
    mine.addListener(null, () => redraws++);
    // With no new avatar to read, accountChanged reaches update before any await, so the count can
    // be checked at once.
    AccountInfo.changed.emit();
    expect(redraws).toBe(1);
    Get.delete(MineController, undefined, { force: true });
    AccountInfo.changed.emit();
    expect(redraws).toBe(1);
  });

  it("reads the avatar again when the account's info names another one, and only then", async () => {
    const config = vi.spyOn(ConfigManager, "vaultConfig", "get").mockReturnValue(withAvatar("p1"));
    // Returns the picture's id as its bytes, so the preview itself tells which avatar was read.
    const reads = vi
      .spyOn(storage, "loadPreviewPicture")
      .mockImplementation(async ({ pictureUuid }) => new TextEncoder().encode(pictureUuid));
    const mine = Get.put(new MineController(new PictureDataController()));
    await vi.waitFor(() => expect(mine.isLoading).toBe(false));
    AccountInfo.changed.emit();
    // The avatar is still "p1", equal to the one already shown, so this signal only redraws and
    // the count stays at the initial read.
    expect(reads).toHaveBeenCalledTimes(1);
    config.mockReturnValue(withAvatar("p2"));
    // Counting starts after the first signal, so the one redraw expected is the one that follows
    // the read of "p2".
    let redraws = 0;
    mine.addListener(null, () => redraws++);
    AccountInfo.changed.emit();
    await vi.waitFor(() => expect(redraws).toBe(1));
    expect(reads).toHaveBeenCalledTimes(2);
    expect(new TextDecoder().decode(mine.avatarPreview as Uint8Array)).toBe("p2");
  });
});
