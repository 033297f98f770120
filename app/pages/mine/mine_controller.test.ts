import { afterEach, describe, expect, it } from "vitest";
import { Get } from "../../framework/get";
import { AccountInfo } from "../../services/account_info";
import { PictureDataController } from "../../services/picture_data_controller";
import { MineController } from "./mine_controller";

afterEach(() => {
  Get.delete(MineController, undefined, { force: true });
});

describe("MineController", () => {
  it("redraws when the account's info changes while it is registered, and no longer once it is deleted", () => {
    const mine = Get.put(new MineController(new PictureDataController()));
    let redraws = 0;
    mine.addListener(null, () => redraws++);
    AccountInfo.changed.emit();
    expect(redraws).toBe(1);
    Get.delete(MineController, undefined, { force: true });
    AccountInfo.changed.emit();
    expect(redraws).toBe(1);
  });
});
