import { PasswordContent, PasswordContentHistory, PasswordModel } from "../../../app/core/core_generated/records";
import type { FiledItemKind } from "./filed_item_store";
import { Kind } from "./record_kind";

/** Fields whose values a search may match; passwords, codes, card and identity numbers and remarks never. */
const SearchableKeys: ReadonlySet<string> = new Set(["account", "email", "website", "phone"]);

/** Password entries: a search matches the title, the provider's name and the non-secret field values. */
export const passwordKind: FiledItemKind<PasswordModel> = {
  kind: Kind.password,
  label: "password entry",
  // The document was just read, so it is rebuilt in place: no copy of every entry and field.
  fromDoc: (doc) => {
    (doc as { content: PasswordContent[] }).content = doc.content.map((field) => {
      (field as { history: PasswordContentHistory[] }).history = field.history.map(
        (entry) => new PasswordContentHistory(entry),
      );
      return new PasswordContent(field);
    });
    return new PasswordModel(doc);
  },
  searchText: (entry) =>
    [
      entry.title,
      entry.authAppName ?? "",
      ...entry.content.filter((field) => SearchableKeys.has(field.key)).map((field) => field.value ?? ""),
    ].join("\n"),
};
