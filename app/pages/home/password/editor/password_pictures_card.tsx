/*
 * Shows the entry's pictures as a grid of thumbnails, with a count and a tile for adding more. The
 * list comes from the controller's pictureController, and the card and its thumbnails follow it
 * under different ids: "images" for the list, the position as text for a single thumbnail.
 * Opening, removing and adding all go through the password controller, and the grid changes when
 * the picture controller reports an update.
 */
import type { ReactNode } from "react";
import { PageSpinner } from "../../../../components/page_spinner";
import { useObjectUrl } from "../../../../components/preview/use_object_url";
import { RemixIcon } from "../../../../components/remix_icon";
import { Get } from "../../../../framework/get";
import { useBuilder } from "../../../../framework/hooks";
import type { PictureData } from "../../../../services/picture_data";
import type { PasswordController } from "./password_controller";

/**
 * Here the limit sets the caption and hides the add tile: with 8 pictures the tile is drawn, with
 * 9 it is not. A longer list would still be drawn in full.
 */
const MaxPictures = 9;

/** The attached pictures with their remove badges, and the add tile while there is room for more. */
export function PasswordPicturesCard({ controller }: { controller: PasswordController }): ReactNode {
  // The hook returns the controller it subscribes to, so the list is read from the same object
  // that sends the updates.
  const store = useBuilder(controller.pictureController, "images");
  // Thumbnails are keyed by uuid, then by path, and by position only when a picture has neither.
  // With the first two, a thumbnail keeps its state when an earlier picture is removed.
  const pictures = store.list;
  return (
    <section className="kv-pw-card kv-pw-pictures">
      <p className="kv-pw-pictures-caption">
        {Get.tr("notePageAddPicture", { count: String(pictures.length), max: String(MaxPictures) })}
      </p>
      <div className="kv-pw-pictures-grid">
        {pictures.map((picture, index) => (
          <PictureThumb
            key={picture.uuid ?? picture.path ?? index}
            controller={controller}
            index={index}
            picture={picture}
            onTap={() => void controller.handlePreviewPicture(index)}
            onRemove={() => controller.handleDeletePicture(picture)}
          />
        ))}
        {pictures.length < MaxPictures && (
          <button
            type="button"
            className="kv-pw-picture-add"
            aria-label={Get.tr("notePageAddPicture", { count: String(pictures.length), max: String(MaxPictures) })}
            onClick={() => void controller.addPicture()}
          >
            <RemixIcon icon="add-line" size={22} />
          </button>
        )}
      </div>
    </section>
  );
}

/** Redrawn under its position when a stored picture's thumbnail arrives. */
function PictureThumb({
  controller,
  index,
  picture,
  onTap,
  onRemove,
}: {
  controller: PasswordController;
  /**
   * Also the update id below, so it must be the picture's current position in the list.
   */
  index: number;
  picture: PictureData;
  onTap: () => void;
  onRemove: () => void;
}): ReactNode {
  // Ids are strings, so the first picture listens under "0". After a removal the later pictures
  // get a lower index and have to listen under their new position.
  useBuilder(controller.pictureController, String(index));
  // Until there is a thumbnail there is no URL and the spinner is drawn; the open and remove
  // buttons are there all the same.
  const url = useObjectUrl(picture.originalThumbnail);
  return (
    <span className="kv-pw-picture">
      <button type="button" className="kv-pw-picture-thumb" onClick={onTap}>
        {url ? <img src={url} alt="" /> : <PageSpinner />}
      </button>
      <button
        type="button"
        className="kv-pw-picture-remove"
        aria-label={Get.tr("globalActionDelete")}
        onClick={onRemove}
      >
        <RemixIcon icon="close-line" size={12} />
      </button>
    </span>
  );
}
