/*
 * Connects the controller's observable name to the shared name form, so the typed text is already
 * in the controller when Finish calls it; checks, messages and closing happen there.
 */
import type { ReactNode } from "react";
import { FileNameFormPage } from "../../../components/file_name_form";
import type { FolderCreateController } from "./folder_create_controller";

/** A new folder's name, with Finish. */
export function FolderCreatePage({ controller }: { controller: FolderCreateController }): ReactNode {
  return (
    <FileNameFormPage
      title="folderCreatePageTitle"
      label="folderCreatePageInputTitle"
      hint="folderCreatePageInputHint"
      name={controller.nameController}
      onFinish={() => void controller.handleSaveFolder()}
    />
  );
}
