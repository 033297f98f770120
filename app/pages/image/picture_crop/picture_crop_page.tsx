/*
 * Shows the controller's picture in an `img` element and builds a `CropEditor` over it once
 * mounted. The editor reaches the controller only when it reports ready, and the bar's buttons
 * call the controller, never the editor. Unmounting takes the editor away from the controller and
 * destroys it.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { RemixIcon } from "../../../components/remix_icon";
import { Get } from "../../../framework/get";
import type { TranslationKey } from "../../../translation_key";
import { CropEditor } from "./crop_editor";
import type { PictureCropController } from "./picture_crop_controller";
import "./picture_crop_page.css";

function BarButton({ label, icon, onTap }: { label: TranslationKey; icon: string; onTap: () => void }): ReactNode {
  // The button shows only an icon, so the translated text serves as both its accessible name and
  // its tooltip.
  const text = Get.tr(label);
  return (
    <button type="button" className="kv-picture-crop-button" aria-label={text} title={text} onClick={onTap}>
      <RemixIcon icon={icon} size={26} />
    </button>
  );
}

/** The picture on black inside the crop editor, with the bar of close, mirror, turn right and confirm below. */
export function PictureCropPage({ controller }: { controller: PictureCropController }): ReactNode {
  const image = useRef<HTMLImageElement>(null);

  useEffect(() => {
    const element = image.current;
    // Without an `imageUrl` no `img` is rendered, so there is nothing to edit and no editor is
    // built.
    if (!element) return;
    const editor = new CropEditor(element, controller.cropAspectRatio, (ready) => controller.attachEditor(ready));
    return () => {
      // Detaching comes first so that the controller holds no destroyed editor; for one that never
      // became ready it changes nothing.
      controller.detachEditor(editor);
      editor.destroy();
    };
  }, [controller]);

  return (
    <main className="kv-picture-crop" aria-label={Get.tr("globalActionCrop")}>
      <div className="kv-picture-crop-area">
        {controller.imageUrl && <img ref={image} src={controller.imageUrl} alt="" />}
      </div>
      <div className="kv-picture-crop-bar" role="toolbar">
        <BarButton label="globalActionBack" icon="close-line" onTap={() => controller.back()} />
        <BarButton label="pictureCropPageMirror" icon="flip-horizontal-line" onTap={() => controller.flip()} />
        <BarButton label="pictureCropPageRotateRight" icon="clockwise-line" onTap={() => controller.rotate()} />
        <BarButton label="globalActionConfirm" icon="check-line" onTap={() => void controller.crop()} />
      </div>
    </main>
  );
}
