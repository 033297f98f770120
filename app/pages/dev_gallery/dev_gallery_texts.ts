import { Get } from "../../framework/get";

// The gallery is a development tool, not a screen of the product: its own labels live here, beside it, and
// leave the builds with it. The dialogs, sheets and views it shows use the product's translation keys.
const Texts = {
  title: { zh_CN: "组件样例", en_US: "Component gallery" },
  lastResult: { zh_CN: "上次结果：@value", en_US: "Last result: @value" },
  sectionDialogs: { zh_CN: "对话框", en_US: "Dialogs" },
  sectionSheets: { zh_CN: "底部面板", en_US: "Bottom sheets" },
  sectionOverlays: { zh_CN: "提示与忙碌遮罩", en_US: "Toasts and busy overlay" },
  sectionTabs: { zh_CN: "标签栏", en_US: "Tab bar" },
  sectionCovers: { zh_CN: "日期封面与默认图标", en_US: "Date covers and entry icons" },
  sectionTablet: { zh_CN: "平板共享视图", en_US: "Tablet shared views" },
  sectionViews: { zh_CN: "小型共享视图", en_US: "Small shared views" },
  sectionCrash: { zh_CN: "崩溃记录", en_US: "Crash logs" },
  crashInView: { zh_CN: "视图中抛出错误", en_US: "Throw in a view" },
  crashUncaught: { zh_CN: "抛出未捕获的异步错误", en_US: "Throw an uncaught async error" },
  tipDialog: { zh_CN: "提示对话框", en_US: "Tip dialog" },
  tipDialogIcon: { zh_CN: "带图标、无按钮的提示", en_US: "Tip with icon, no buttons" },
  choiceDialog: { zh_CN: "选择对话框", en_US: "Choice dialog" },
  simpleTipDialog: { zh_CN: "简单提示对话框", en_US: "Simple tip dialog" },
  newVersionDialog: { zh_CN: "新版本对话框", en_US: "New version dialog" },
  forcedVersionDialog: { zh_CN: "强制升级对话框", en_US: "Forced update dialog" },
  reloginDialog: { zh_CN: "重新登录对话框", en_US: "Relogin dialog" },
  spaceTipDialog: { zh_CN: "空间提示对话框", en_US: "Space tip dialog" },
  themeSheet: { zh_CN: "选项面板", en_US: "Choice sheet" },
  sortSheet: { zh_CN: "排序面板", en_US: "Sort sheet" },
  albumSheet: { zh_CN: "相册面板", en_US: "Album sheet" },
  tileSheet: { zh_CN: "方块面板", en_US: "Tile sheet" },
  shortToast: { zh_CN: "短提示", en_US: "Short toast" },
  longToast: { zh_CN: "长提示（4.5 秒）", en_US: "Long toast (4.5 s)" },
  busyOwnerA: { zh_CN: "遮罩：A 打开", en_US: "Busy: open as A" },
  busyOwnerB: { zh_CN: "遮罩：B 打开", en_US: "Busy: open as B" },
  busyNoOwner: { zh_CN: "遮罩：无主打开", en_US: "Busy: open, no owner" },
  dismissOwnerA: { zh_CN: "遮罩：A 关闭", en_US: "Busy: close as A" },
  dismissOwnerB: { zh_CN: "遮罩：B 关闭", en_US: "Busy: close as B" },
  dismissAny: { zh_CN: "遮罩：无主关闭", en_US: "Busy: close, no owner" },
  contentWidth: { zh_CN: "内容宽度上限 480", en_US: "Content capped at 480" },
  sampleChangelog: {
    zh_CN:
      "• 相册支持按修改时间排序\n• 同步页显示每台设备的最近同步时间\n• 修复导出大文件时偶尔失败的问题\n• 改进深色模式下的对比度",
    en_US:
      "• Albums can be sorted by modification time\n• The sync page shows when each device last synced\n" +
      "• Fixes occasional failures when exporting large files\n• Better contrast in the dark theme",
  },
  sampleAlbum1: { zh_CN: "2025 京都之旅", en_US: "Kyoto 2025" },
  sampleAlbum2: { zh_CN: "家人", en_US: "Family" },
  sampleAlbum3: {
    zh_CN: "一个名字很长很长、需要两行才能放下的相册，多出来的部分会被省略",
    en_US: "An album with a name so long that it needs two lines, and whatever is left is cut off",
  },
} as const;

/**
 * Derived from the table: a new label needs an entry there and no change here.
 */
export type DevText = keyof typeof Texts;

/** A label of the gallery in the app's current language. */
export function devText(key: DevText, params?: Readonly<Record<string, string>>): string {
  // Every entry must hold every locale the app can report, as an entry lacking one would not
  // compile here.
  const text: string = Texts[key][Get.translations.locale];
  return params ? text.replace(/@(\w+)/g, (whole, name: string) => params[name] ?? whole) : text;
}
