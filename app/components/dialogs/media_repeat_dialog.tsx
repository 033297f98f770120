import { type ReactNode, useState } from "react";
import { Get } from "../../framework/get";
import { useBackGuard } from "../../framework/hooks";
import { CMemoryImage, CMemoryImageType } from "../c_memory_image";
import { useObjectUrl } from "../preview/use_object_url";
import { useCloseOwnRoute } from "./close_own_route";
import "./dialogs.css";
import "./media_repeat_dialog.css";

// The choice for items whose content is there already, of photo and video albums: on an import (thumbnails of
// the picked files) and on a move (the target's own items). A tap outside never closes them.

interface RepeatChoice {
  readonly title: string;
  readonly message: string;
  readonly onSkip: () => void;
  readonly onOverride: () => void;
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
    <RepeatDialog {...options} onBack={() => options.onBack()}>
      {options.thumbnails.map((bytes, index) => (
        // Picks have no identity of their own here but their place.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list does not change while the dialog shows.
        <PickedThumbnail key={index} bytes={bytes} />
      ))}
    </RepeatDialog>,
    { barrierDismissible: false, backDismissible: true },
  );
}

/** Completes when the dialog closes; the back key closes it as Skip. */
export async function showMovingDialog(options: MovingRepeatOptions): Promise<void> {
  const kind = options.kind ?? CMemoryImageType.photo;
  await Get.dialog(
    <RepeatDialog
      {...options}
      onBack={(close) => {
        close();
        options.onSkip();
      }}
    >
      {options.uuids.map((uuid) => (
        <CMemoryImage key={uuid} uuid={uuid} radius={0} type={kind} fit="cover" />
      ))}
    </RepeatDialog>,
    { barrierDismissible: false, backDismissible: true },
  );
}

function RepeatDialog({
  title,
  message,
  onSkip,
  onOverride,
  onBack,
  children,
}: RepeatChoice & { readonly onBack: (close: () => void) => void; readonly children: ReactNode }): ReactNode {
  const close = useCloseOwnRoute();
  useBackGuard(() => {
    onBack(() => close());
    return false;
  });
  const choose = (action: () => void) => () => {
    close();
    action();
  };
  return (
    <div className="kv-dialog-card kv-repeat-dialog">
      <div className="kv-dialog-title">
        <h2>{title}</h2>
      </div>
      <div className="kv-dialog-content">{message}</div>
      <div className="kv-repeat-grid">{children}</div>
      <div className="kv-dialog-actions">
        <button type="button" className="kv-dialog-button kv-dialog-button-cancel" onClick={choose(onSkip)}>
          {Get.tr("globalActionSkip")}
        </button>
        <button type="button" className="kv-dialog-button" onClick={choose(onOverride)}>
          {Get.tr("globalActionOverride")}
        </button>
      </div>
    </div>
  );
}

/** A pick's thumbnail covering its square; grey when there are none or they do not decode. */
function PickedThumbnail({ bytes }: { bytes: Uint8Array | null }): ReactNode {
  const url = useObjectUrl(bytes);
  const [broken, setBroken] = useState(false);
  if (!url || broken) return <span className="kv-repeat-cell kv-repeat-cell-empty" />;
  return <img className="kv-repeat-cell" src={url} alt="" onError={() => setBroken(true)} />;
}
