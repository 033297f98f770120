/*
 * Builds the developer tools' pop-up windows and hands each one's outcome back to the caller as a
 * promise. Plain confirmations are drawn by TipDialog, while the others share one card whose
 * buttons close it with a value. That value travels from the pressed button through `close` into
 * the promise of `Get.dialog`, where the show functions that need an answer compare it strictly
 * with true. No export, import or clearing runs here: the caller acts once the promise has
 * settled, and copying an export's path goes back through a callback.
 */
import type { ReactNode } from "react";
import { useCloseOwnRoute } from "../../components/dialogs/close_own_route";
import { TipDialog } from "../../components/dialogs/tip_dialog";
import type { MigrationResult } from "../../core/core_generated/records";
import { Get } from "../../framework/get";
import type { TranslationKey } from "../../translation_key";
import "../../components/dialogs/dialogs.css";
import "./dev_tools_page.css";

// The developer tools' dialogs. Each is modal over the page, and a tap outside acts as its cancel or exit.

const Dismissible = { barrierDismissible: true, backDismissible: true } as const;

/**
 * An action says only how its button looks and what value it closes with. The work that follows
 * belongs to whoever awaits the dialog.
 */
interface DialogAction {
  /**
   * Translated when the button is drawn, and also used as its React key, so two actions of one
   * dialog must not share a label.
   */
  readonly label: TranslationKey;
  /** What the dialog closes with. */
  readonly result?: unknown;
  /**
   * Affects the button's style class only. A cancel button counts as a refusal because its action
   * leaves `result` out, not because of this flag.
   */
  readonly cancel?: boolean;
}

/** A title, a body and a row of buttons; each button closes the dialog with its result. */
function DevToolsDialog({
  title,
  actions,
  children,
}: {
  /**
   * Already translated by the caller, unlike the actions' labels, which arrive as keys.
   */
  title: string;
  actions: readonly DialogAction[];
  children: ReactNode;
}): ReactNode {
  // Obtained during render, as a React hook must be, and called later from the click handlers.
  const close = useCloseOwnRoute();
  return (
    <div className="kv-dialog-card">
      <div className="kv-dialog-title">
        <h2>{title}</h2>
      </div>
      <div className="kv-dev-dialog-body">{children}</div>
      <div className="kv-dialog-actions kv-dialog-actions-end">
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className={action.cancel ? "kv-dialog-button kv-dialog-button-cancel" : "kv-dialog-button"}
            onClick={() => close(action.result)}
          >
            {Get.tr(action.label)}
          </button>
        ))}
      </div>
    </div>
  );
}

/** True for the confirm button; a tap outside, the back key or Cancel give false. */
export async function showDevToolsConfirm(
  title: string,
  content: string,
  confirmTitle: string,
  { confirmColor, cancel = true }: { confirmColor?: string; cancel?: boolean } = {},
): Promise<boolean> {
  // With `cancel` false no cancel title is passed on. The help text is shown that way, and its
  // caller ignores the answer.
  const answer = await Get.dialog<boolean>(
    <TipDialog
      title={title}
      content={content}
      confirmTitle={confirmTitle}
      cancelTitle={cancel ? Get.tr("globalActionCancel") : undefined}
      confirmColor={confirmColor}
    />,
    Dismissible,
  );
  // The strict comparison turns a missing value into false, so a dismissed dialog can never start
  // the operation it asked about.
  return answer === true;
}

/** Where the export went, with its lines above; "Copy Path" copies the path through `owner`. */
export async function showExportCompleteDialog(
  owner: { copyPath(path: string): Promise<void> },
  path: string,
  lines: readonly string[],
): Promise<void> {
  // Exit has no `result`, so only the copy button yields true. Each line serves as its own React
  // key, which means the lines passed in must differ from one another.
  const copy = await Get.dialog<boolean>(
    <DevToolsDialog
      title={Get.tr("devToolsExportComplete")}
      actions={[{ label: "devToolsCopyPath", result: true }, { label: "globalActionExit" }]}
    >
      {lines.map((line) => (
        <p key={line} className="kv-dev-dialog-line">
          {line}
        </p>
      ))}
      <p className="kv-dev-dialog-small">{Get.tr("devToolsFileSavedTo")}</p>
      <p className="kv-dev-dialog-mono">{path}</p>
      <p className="kv-dev-dialog-warning">{Get.tr("devToolsExportWarning")}</p>
    </DevToolsDialog>,
    Dismissible,
  );
  // Runs after the dialog has closed, and the returned promise waits for the copy too. `owner` is
  // typed by this single method, so the dialog depends on nothing else of the controller.
  if (copy === true) await owner.copyPath(path);
}

/** True when the import is to run. */
export async function showImportConfirmDialog(fileName: string): Promise<boolean> {
  // The caller has already read the chosen file by now, but passes its text to the core only after
  // true comes back. Cancel closes with undefined, which the comparison below turns into false.
  const answer = await Get.dialog<boolean>(
    <DevToolsDialog
      title={Get.tr("devToolsImportConfirmTitle")}
      actions={[
        { label: "globalActionCancel", cancel: true },
        { label: "globalActionEnter", result: true },
      ]}
    >
      <p className="kv-dev-dialog-line">{Get.tr("devToolsImportConfirmContent")}</p>
      <p className="kv-dev-dialog-small">{Get.tr("devToolsImportFile", { name: fileName })}</p>
      <p className="kv-dev-dialog-note">{Get.tr("devToolsImportNote")}</p>
    </DevToolsDialog>,
    Dismissible,
  );
  return answer === true;
}

/** The import's first eight counters, in the core's order. */
const importRows: readonly [TranslationKey, (result: MigrationResult) => number][] = [
  ["devToolsImportResultBlackbox", (result) => result.blackboxCount],
  ["devToolsImportResultNote", (result) => result.noteCount],
  ["devToolsImportResultPassword", (result) => result.passwordCount],
  ["devToolsImportResultCategory", (result) => result.categoryCount],
  ["devToolsImportResultAlbum", (result) => result.albumCount],
  ["devToolsImportResultPhoto", (result) => result.photoCount],
  ["devToolsImportResultVideo", (result) => result.videoCount],
  ["devToolsImportResultFile", (result) => result.fileCount],
];

/** One counter: green when something came in, grey when nothing did. */
function ImportResultRow({ label, count }: { label: string; count: number }): ReactNode {
  // A zero still gets its row, just without the highlight: a count of 0 has the base class alone,
  // a count of 3 has both classes.
  return (
    <div className="kv-dev-result-row">
      <span className="kv-dev-result-label">{label}:</span>
      <span className={count >= 1 ? "kv-dev-result-count kv-dev-result-some" : "kv-dev-result-count"}>
        {Get.tr("devToolsImportResultCount", { count })}
      </span>
    </div>
  );
}

/**
 * Serves both import formats, since the caller passes whichever result it obtained. Inside the map
 * `count` is a reader function, not a number: with a `noteCount` of 12, the note entry's reader
 * returns 12 and that number goes to the row. A new counter needs only a new entry in
 * `importRows`, with a label not used there yet, because the label is the row's key.
 */
export async function showImportResultDialog(result: MigrationResult): Promise<void> {
  await Get.dialog(
    <DevToolsDialog title={Get.tr("devToolsImportComplete")} actions={[{ label: "globalActionExit" }]}>
      <p className="kv-dev-dialog-line">{Get.tr("devToolsImportResult")}</p>
      <div className="kv-dev-result-rows">
        {importRows.map(([label, count]) => (
          <ImportResultRow key={label} label={Get.tr(label)} count={count(result)} />
        ))}
      </div>
    </DevToolsDialog>,
    Dismissible,
  );
}

/** True when "Copy" was chosen. */
export async function showAppInfoDialog(text: string): Promise<boolean> {
  // The `pre` element keeps the line breaks the caller put into `text`. The caller copies that
  // same string when the answer is true, so what is shown and what is copied agree.
  const answer = await Get.dialog<boolean>(
    <DevToolsDialog
      title={Get.tr("devToolsAppInfoTitle")}
      actions={[{ label: "globalActionCopy", result: true }, { label: "globalActionExit" }]}
    >
      <pre className="kv-dev-app-info">{text}</pre>
    </DevToolsDialog>,
    Dismissible,
  );
  return answer === true;
}
