import type { ReactNode } from "react";
import { FileNameFormPage } from "../../../components/file_name_form";
import { useBuilder } from "../../../framework/hooks";
import type { FileRenameController } from "./file_rename_controller";

/** A file's or folder's new name, with Finish; a spinner until the item is read. */
export function FileRenamePage({ controller }: { controller: FileRenameController }): ReactNode {
  useBuilder(controller, "form");
  return (
    <FileNameFormPage
      title="fileRenamePageTitle"
      label="fileRenamePageInputTitle"
      hint="fileRenamePageInputHint"
      name={controller.nameController}
      loading={controller.loading}
      onFinish={() => void controller.handleRenameFile()}
    />
  );
}
