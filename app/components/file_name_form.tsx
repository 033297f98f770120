import type { ReactNode } from "react";
import { Get } from "../framework/get";
import type { Rx } from "../framework/rx";
import { hideKeyboard } from "../platform/keyboard";
import { TabletContentWidth } from "../tablet/tablet_content_width";
import type { TranslationKey } from "../translation_key";
import { CBackButton } from "./c_back_button";
import { CConfirmButton } from "./c_confirm_button";
import { ClearButton } from "./clear_button";
import { PageSpinner } from "./page_spinner";
import { StyledTextField } from "./styled_text_field";
import "./form_page.css";
import "./file_name_form.css";

export interface FileNameFormPageProps {
  readonly title: TranslationKey;
  readonly label: TranslationKey;
  readonly hint: TranslationKey;
  /** The typed name, owned by the page's controller. */
  readonly name: Rx<string>;
  readonly onFinish: () => void;
  /** A spinner in place of the form while the item to name is read. */
  readonly loading?: boolean;
}

/**
 * The page of one typed name (a new folder, a rename, the account's name): back, title and Finish over a labelled
 * card with the name field and its clear button. Finish stays enabled; the controller refuses a bad name with a toast.
 */
export function FileNameFormPage({
  title,
  label,
  hint,
  name,
  onFinish,
  loading = false,
}: FileNameFormPageProps): ReactNode {
  return (
    <main className="kv-file-name-page">
      <header className="kv-app-bar">
        <CBackButton />
        <h1>{Get.tr(title)}</h1>
        <span className="kv-file-name-finish">
          <CConfirmButton title={Get.tr("globalActionFinish")} onPressed={onFinish} />
        </span>
      </header>
      <TabletContentWidth maxWidth={480}>
        {loading ? (
          <div className="kv-file-name-loading">
            <PageSpinner label={Get.tr(title)} />
          </div>
        ) : (
          <form
            className="kv-file-name-form"
            // The keyboard's done key only lets go of the field; Finish saves.
            onSubmit={(event) => {
              event.preventDefault();
              hideKeyboard();
            }}
          >
            <p className="kv-file-name-label">{Get.tr(label)}</p>
            <div className="kv-file-name-card">
              <StyledTextField hint={Get.tr(hint)} controller={name} autofocus />
              <ClearButton
                onTap={() => {
                  name.value = "";
                }}
              />
            </div>
          </form>
        )}
      </TabletContentWidth>
    </main>
  );
}
