// Browser-side code for the album lists' tests over the real core (type-checked with the app): a testing host whose file methods act on the core's folders, the
// app's registry and navigator with the list's route over "/index", every original on this device, and the
// albums "album" and "target" of the list's kind.

import { ConfigManager } from "../../app/conf/config_manager";
import * as storage from "../../app/core/core_generated/storage";
import { GetExtension } from "../../app/extension";
import type { Controller } from "../../app/framework/controller";
import { Get } from "../../app/framework/get";
import { Navigator } from "../../app/framework/navigator";
import { Registry } from "../../app/framework/registry";
import { Translations } from "../../app/framework/translations";
import { localizations } from "../../app/localizations";
import { PathUtil } from "../../app/platform/path_util";
import { installTestingHost, type TestingChannel } from "../../app/platform/testing_host";
import { VaultConfigExtension } from "../../app/utils/record_copy_util";
import { newAlbum } from "../fixtures/storage_records";
import { answerFileMethods } from "./file_host";
import type { ScriptedSync } from "./scripted_sync";
import { startUnlockedCore, type TestCore } from "./test_core";

export interface MediaListStage {
  readonly core: TestCore;
  readonly navigator: Navigator;
  readonly message: TestingChannel;
  readonly pickerCallback: TestingChannel;
}

export async function stageMediaList(list: {
  readonly route: "/photo_list" | "/video_list";
  readonly make: () => Controller;
  readonly albumType: "photo" | "video";
  /** The test file's scripted sync module. */
  readonly sync: ScriptedSync | null;
}): Promise<MediaListStage> {
  const core = await startUnlockedCore();
  const { message, pickerCallback } = installTestingHost();
  answerFileMethods(message.answers, core.dirs);
  await PathUtil.init();
  ConfigManager.refreshCache();
  await ConfigManager.update((config) => VaultConfigExtension.copyWith(config, { noReminderNeeded: true }));
  list.sync?.reset();
  list.sync?.answer("syncDownloadStates", ({ entityIds }) => entityIds.map(() => true));
  Get.registry = new Registry();
  const navigator = new Navigator(Get.registry, [
    { name: "/index", page: () => null },
    { name: list.route, binding: { dependencies: () => Get.put(list.make()) }, page: () => null },
  ]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  void Get.toNamed("/index");
  GetExtension.overlays.toast.value = null;
  GetExtension.dismiss();
  for (const aid of ["album", "target"])
    await storage.createAlbum({ album: newAlbum(aid, list.albumType, { name: aid }), cover: null });
  return { core, navigator, message, pickerCallback };
}
