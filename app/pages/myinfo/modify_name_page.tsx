import type { ReactNode } from "react";
import { FileNameFormPage } from "../../components/file_name_form";
import type { ModifyNameController } from "./modify_name_controller";

/** The account's name: back, title and Finish over the labelled name field. */
export function ModifyNamePage({ controller }: { controller: ModifyNameController }): ReactNode {
  return (
    <FileNameFormPage
      title="modifyNamePageTitle"
      label="modifyNamePageNameInputTitle"
      hint="modifyNamePageNameInputHint"
      name={controller.nameField}
      onFinish={() => void controller.handleSaveName()}
    />
  );
}
