// The catalogue types what each side registers and calls, but only a built shell shows that nothing the app may
// call was left unregistered. The lists below must name every catalogue method: the type check refuses a gap.

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { MethodName } from "../../app/core/host_methods";
import type { HostChannelName } from "../../app/core/wire_contract";
import { HostShell } from "./host_shell";
import { platformDirs, preparePlatformDirs } from "./platform_dirs";

/**
 * Only the keys are read; the value true is there because a record needs one. An empty object
 * type-checks only for a channel whose catalogue has no required methods, so adding a method to
 * "download" or "session" makes the empty entry here a type error.
 */
const Catalogue: { readonly [C in HostChannelName]: Readonly<Record<MethodName<C>, true>> } = {
  message: {
    getFlavor: true,
    getBuildSettings: true,
    getPackageInfo: true,
    getDeviceInfo: true,
    getFreeDiskSpace: true,
    setTaskDescription: true,
    disableScreenshot: true,
    allowScreenshot: true,
    pickFiles: true,
    getSharedFileInfo: true,
    confirmShare: true,
    saveFile: true,
    saveFileAsZip: true,
    closeFd: true,
    getPlatformDirs: true,
    fileExists: true,
    listDirectory: true,
    readFile: true,
    writeFile: true,
    renameFile: true,
    deleteFile: true,
    makeDirectory: true,
    createFileUrl: true,
    releaseFileUrl: true,
    createViewUrl: true,
    probeVideo: true,
    videoPoster: true,
    downloadFile: true,
    makeImageThumbnails: true,
    warmImageThumbnails: true,
    moveUserFolders: true,
    biometricChallenge: true,
    biometricRegister: true,
    biometricUnlock: true,
    biometricVerify: true,
    biometricDisable: true,
    readLegacyStoreKeys: true,
    readLegacyStoreValue: true,
    locateLegacyDatabase: true,
    openLegacyDatabase: true,
    countLegacyObjects: true,
    readLegacyObjects: true,
    closeLegacyDatabase: true,
    tcpConnectTest: true,
    exitApp: true,
  },
  picker_callback: {},
  file_input: { pickerChosen: true, pickerCancelled: true, pickerAborted: true },
  download: {},
  session: {},
};

describe("HostShell's channels", () => {
  let dataDir: string;
  let shell: HostShell;

  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), "kavrin-catalogue-"));
    const dirs = platformDirs(dataDir);
    await preparePlatformDirs(dirs);
    // HostShell itself takes only the flavour and the device model from this config, so port, open
    // and appDir merely satisfy the type. The constructor does not register "getBuildSettings";
    // without the setAccountServer call below, the "message" comparison would come out one name
    // short.
    shell = new HostShell({ port: 0, flavor: "cn", dataDir, open: false, appDir: dataDir }, dirs);
    // As the host does before the app can call.
    shell.setAccountServer("http://127.0.0.1:1");
  });
  // The folder goes only after the shell has finished closing, since its services were given
  // directories inside it.
  afterEach(async () => {
    await shell.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it("register exactly the catalogue's methods, on the channels the server serves", () => {
    // Both sides are sorted because only the set of names counts, not the order in which services
    // registered them.
    const served = Object.fromEntries([...shell.channels].map(([name, registry]) => [name, registry.methods().sort()]));
    // Comparing whole lists fails on a missing method and on an uncatalogued one alike. Each list
    // is paired with its channel's name, so a failure shows which channel differs.
    const catalogued = Object.fromEntries(
      Object.entries(Catalogue).map(([name, methods]) => [name, Object.keys(methods).sort()]),
    );
    // A channel that only pushes needs no registry.
    for (const [name, methods] of Object.entries(catalogued))
      expect([name, served[name] ?? []]).toEqual([name, methods]);
    // The loop above walks the catalogue's channels only, so a registry served under some other
    // name would slip past it.
    for (const name of Object.keys(served)) expect(catalogued).toHaveProperty(name);
  });
});
