import type { TranslationTable } from "./framework/translations";

/** Every text the user reads, by key, in both languages. */
export const localizations: TranslationTable = {
  globalAppName: { zh_CN: "Kavrin", en_US: "Kavrin" },
  hostAlreadyOpenTitle: { zh_CN: "Kavrin 已经打开", en_US: "Kavrin is already open" },
  hostAlreadyOpenMessage: {
    zh_CN: "Kavrin 正在另一个标签页或窗口中使用。请关闭此页，回到那里继续。",
    en_US: "Kavrin is open in another tab or window. Close this one and carry on there.",
  },
  hostDisconnectedTitle: { zh_CN: "与 Kavrin 主机的连接已断开", en_US: "Kavrin's host has stopped" },
  hostDisconnectedMessage: {
    zh_CN: "请重新启动 Kavrin，然后从它给出的地址再次打开。",
    en_US: "Start Kavrin again, then open the address it gives you.",
  },
  splashPageFlavor: { zh_CN: "版本渠道：@flavor", en_US: "Edition: @flavor" },
};
