/*
 * Draws the title input and the content box as controlled fields over two reactive values held by
 * the controller. Typed text goes with the old text and a maximum through limitTyped, and what
 * that returns is written back to the controller, whose change redraws the field. The content box
 * has its height set anew after each render, so the page grows instead of the box scrolling.
 */
import { type ReactNode, useLayoutEffect, useRef } from "react";
import { Get } from "../../../framework/get";
import { useRx } from "../../../framework/hooks";
import type { NoteController } from "./note_controller";
import { limitTyped, NoteContentMaxLength, NoteTitleMaxLength } from "./note_editor_limits";

/** The main card: the title over the content, which grows with its text, and the content's live count. */
export function NoteEditorTexts({ controller }: { controller: NoteController }): ReactNode {
  const title = useRx(controller.titleController);
  const content = useRx(controller.contentController);
  const contentBox = useRef<HTMLTextAreaElement>(null);
  // A layout effect runs before the browser paints, so the box is not seen at its old height for a
  // frame.
  useLayoutEffect(() => {
    const box = contentBox.current;
    if (!box) return;
    // After every draw, measured from its least height, so that it also shrinks again when lines go.
    box.style.height = "auto";
    // At automatic height the ten rows are the floor, because scrollHeight is never less than the
    // visible height.
    box.style.height = `${box.scrollHeight}px`;
  });
  const titleHint = Get.tr("notePageInputTitleHint");
  const contentHint = Get.tr("notePageInputContentHint");
  return (
    <section className="kv-note-card kv-note-texts">
      <label className="kv-note-label">
        {Get.tr("notePageInputTitle")}
        <input
          className="kv-note-title-box"
          type="text"
          placeholder={titleHint}
          value={title}
          onChange={(event) => {
            controller.titleController.value = limitTyped(title, event.target.value, NoteTitleMaxLength);
          }}
        />
      </label>
      <hr className="kv-note-divider" />
      <label className="kv-note-label">
        {Get.tr("notePageInputContent")}
        <textarea
          ref={contentBox}
          className="kv-note-content-box"
          rows={10}
          placeholder={contentHint}
          value={content}
          onChange={(event) => {
            // The counter below shows content.length, so an emoji such as U+1F600 adds two to it
            // though it is one character on screen.
            controller.contentController.value = limitTyped(content, event.target.value, NoteContentMaxLength);
          }}
        />
      </label>
      <p className="kv-note-counter" aria-live="polite">
        {`${content.length}/${NoteContentMaxLength}`}
      </p>
    </section>
  );
}
