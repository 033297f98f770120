import { type ReactNode, useState } from "react";
import { Get } from "../../framework/get";
import { CMemoryImage, CMemoryImageType } from "../c_memory_image";
import { useObjectUrl } from "../preview/use_object_url";
import { type ClashChoice, ClashChoiceDialog, ClashDialogOptions } from "./clash_choice_dialog";
import "./media_repeat_dialog.css";

// The choice for items whose content is there already, of photo and video albums: on an import (thumbnails of
// the picked files) and on a move (the target's own items). A tap outside never closes them.

interface RepeatChoice {
  readonly title: string;
  readonly message: string;
  readonly onSkip: () => void;
  readonly onOverride: () => void;
}

/** Skip and Override, the two ways out of an album's repeat. */
function repeatChoices(options: RepeatChoice): ClashChoice[] {
  return [
    { label: "globalActionSkip", cancel: true, run: options.onSkip },
    { label: "globalActionOverride", run: options.onOverride },
  ];
}

export interface ImportRepeatOptions extends RepeatChoice {
  /** One per repeated pick: its thumbnail, or none when it could not be made. */
  readonly thumbnails: readonly (Uint8Array | null)[];
  /** The back key leaves the choice to the list's own back handler. */
  readonly onBack: () => void;
}

export interface MovingRepeatOptions extends RepeatChoice {
  /** The target album's items of the same content; `kind` says which thumbnails to load. */
  readonly uuids: readonly string[];
  readonly kind?: CMemoryImageType;
}

/** Completes when the dialog closes. */
export async function showRepeatDialog(options: ImportRepeatOptions): Promise<void> {
  await Get.dialog(
    <ClashChoiceDialog
      title={options.title}
      message={options.message}
      bodyClass="kv-repeat-grid"
      choices={repeatChoices(options)}
      onBack={() => options.onBack()}
    >
      {options.thumbnails.map((bytes, index) => (
        // Picks have no identity of their own here but their place.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list does not change while the dialog shows.
        <PickedThumbnail key={index} bytes={bytes} />
      ))}
    </ClashChoiceDialog>,
    ClashDialogOptions,
  );
}

/** Completes when the dialog closes; the back key closes it as Skip. */
export async function showMovingDialog(options: MovingRepeatOptions): Promise<void> {
  const kind = options.kind ?? CMemoryImageType.photo;
  await Get.dialog(
    <ClashChoiceDialog
      title={options.title}
      message={options.message}
      bodyClass="kv-repeat-grid"
      choices={repeatChoices(options)}
      onBack={(close) => {
        close();
        options.onSkip();
      }}
    >
      {options.uuids.map((uuid) => (
        <CMemoryImage key={uuid} uuid={uuid} radius={0} type={kind} fit="cover" />
      ))}
    </ClashChoiceDialog>,
    ClashDialogOptions,
  );
}

/** A pick's thumbnail covering its square; grey when there are none or they do not decode. */
function PickedThumbnail({ bytes }: { bytes: Uint8Array | null }): ReactNode {
  const url = useObjectUrl(bytes);
  const [broken, setBroken] = useState(false);
  if (!url || broken) return <span className="kv-repeat-cell kv-repeat-cell-empty" />;
  return <img className="kv-repeat-cell" src={url} alt="" onError={() => setBroken(true)} />;
}
