/*
 * Takes one account through a name change and an avatar change on a single browser page against a
 * freshly started host. Setup signs the account up once, and the tests then hand the page on: the
 * name saved by the second test is the label by which the third and fourth open my info, and the
 * third leaves my info open for the fourth to pick a picture from. The flow objects act and read
 * on screen, while the stored avatar id is read from the host's core.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { textOf } from "../../tools/screenshots";
import { EntryFlow } from "./entry_flow";
import { type EntryHost, startEntryHost } from "./entry_host";
import { launchBrowser } from "./host_fixture";
import { MyInfoFlow } from "./my_info_flow";

// My info and the name page of a user signed in by phone, on a real host. The tests run in order, each on what
// the ones before it left.

const Phone = "13900003001";
/** 16 UTF-16 units. */
const NewName = "Sixteen Chars ok";
const Red = [230, 30, 30];

let host: EntryHost;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let flow: EntryFlow;
let my: MyInfoFlow;
let pictures: string;
let redPicture: string;

beforeAll(async () => {
  [host, browser] = await Promise.all([startEntryHost("cn"), launchBrowser()]);
  pictures = await mkdtemp(join(tmpdir(), "kavrin-myinfo-"));
  redPicture = join(pictures, "red.png");
  // One flat colour in a lossless format, so the centre pixel is the same whichever part of the
  // picture a crop keeps.
  await sharp({ create: { width: 96, height: 64, channels: 3, background: { r: Red[0], g: Red[1], b: Red[2] } } })
    .png()
    .toFile(redPicture);
  context = await browser.newContext({ locale: "en-US", viewport: { width: 360, height: 780 } });
  context.setDefaultTimeout(10_000);
  page = await context.newPage();
  flow = new EntryFlow(page, host);
  my = new MyInfoFlow(page, flow);
  await page.goto(host.newLaunchUrl());
  await flow.signUpByPhone(Phone);
}, 60_000);
// Setup may have stopped part way, so each step allows for a variable that was not assigned yet.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await host?.stop();
  if (pictures) await rm(pictures, { recursive: true, force: true });
});

async function backToMine(): Promise<void> {
  await page.keyboard.press("Escape");
  await flow.reaches("/index");
}

/**
 * Scaling and encoding may shift a colour a little, so each channel may differ by up to 19: for
 * Red that admits 211 to 249, then 11 to 49 twice. Comparing with three booleans also fails a
 * colour of more or fewer than three channels.
 */
function expectNear(colour: number[], want: number[]): void {
  expect(colour.map((channel, i) => Math.abs(channel - (want[i] as number)) < 20)).toEqual([true, true, true]);
}

describe("my info", () => {
  it("shows the phone account's rows: the phone bound, no e-mail row, no hint", async () => {
    await my.openMyInfo(textOf("defaultUserName"));
    await my.top().getByText(Phone).waitFor();
    // `row` finds buttons only, so this says that the bound phone cannot be tapped, though its
    // number is shown. `count` does not wait, hence the wait for the number first.
    expect(await my.row("myinfoPageListTileItemTitlePhone").count()).toBe(0);
    expect(await my.top().getByText(textOf("myinfoPageListTileItemTitleEmail")).count()).toBe(0);
    expect(await my.top().getByText(textOf("myinfoPageBindPhoneTip")).count()).toBe(0);
  });

  it("refuses a name of 17 units and saves one of 16, which the Mine tab shows", async () => {
    await my.row("myinfoPageListTileItemTitleName").click();
    await flow.reaches("/modify_name");
    const field = my.field("modifyNamePageNameInputHint");
    expect(await field.inputValue()).toBe(textOf("defaultUserName"));
    await field.fill(`${NewName}!`);
    await my.button("globalActionFinish").click();
    await flow.toast("modifyNamePageNameLengthInvalid");
    expect(await flow.route()).toBe("/modify_name");
    // With a blank at each end 18 units are typed, yet the save succeeds: the outer blanks do not
    // count towards the 16.
    await field.fill(` ${NewName} `);
    await my.button("globalActionFinish").click();
    await flow.toast("globalTipModifySuccess");
    await flow.reaches("/myinfo");
    await my.row("myinfoPageListTileItemTitleName").getByText(NewName, { exact: true }).waitFor();
    await backToMine();
    await my.mine().getByText(NewName, { exact: true }).waitFor();
  });

  it("stores nothing when the crop page is left without a crop", async () => {
    await my.openMyInfo(NewName);
    await my.pickAvatar(redPicture);
    await my.crop("globalActionBack");
    expect(await my.avatar(my.top()).count()).toBe(0);
    // A missing configuration, user or picture id all end up as null here.
    expect(host.core.coreVaultSyncGetVaultConfig()?.user?.pid ?? null).toBeNull();
  });

  it("makes a picked and cropped picture the avatar, on the Mine tab and on my info opened again", async () => {
    await my.pickAvatar(redPicture);
    await my.crop("globalActionConfirm");
    await flow.toast("globalTipSaveSuccess");
    expectNear(await my.centreColour(my.avatar(my.top())), Red);
    await backToMine();
    expectNear(await my.centreColour(my.mineAvatar()), Red);
    await my.openMyInfo(NewName);
    expectNear(await my.centreColour(my.avatar(my.top())), Red);
  });
});
