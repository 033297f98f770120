/*
 * Draws the header from the controller's getters, which are evaluated again at every render. A
 * guest gets one large login button; an account gets its avatar, its name and a separate arrow to
 * its details. The avatar part has its own states, driven by the controller's isLoading and
 * avatarPreview.
 */
import { type ReactNode, useId } from "react";
import { useObjectUrl } from "../../components/preview/use_object_url";
import { RemixIcon } from "../../components/remix_icon";
import { Get } from "../../framework/get";
import defaultAvatarUrl from "../../resources/default_avatar.svg?url";
import { guestLogin } from "../../services/guest_login";
import type { MineController } from "./mine_controller";

/** The band over the tiles: the login prompt for a guest, else the account's avatar, name and number. */
export function MineHeader({ controller }: { controller: MineController }): ReactNode {
  // Called before the guest branch because hooks must run in the same order at each render, and a
  // guest can become a user while this component stays mounted.
  const nameId = useId();
  if (controller.isGuest) {
    return (
      <button type="button" className="kv-mine-header kv-mine-header-guest" onClick={() => void guestLogin()}>
        <img className="kv-mine-avatar" src={defaultAvatarUrl} alt="" />
        <span className="kv-mine-header-text">
          <span className="kv-mine-login">{Get.tr("minePageClickHereLogin")}</span>
          <span className="kv-mine-subline">{Get.tr("minePageVisitorModeLimited")}</span>
        </span>
      </button>
    );
  }
  // Null and empty differ: null removes the line and the tall layout, while "" keeps the tall
  // layout but draws no line.
  const account = controller.account;
  return (
    <div className="kv-mine-header">
      <MineAvatar controller={controller} />
      <div className={account === null ? "kv-mine-header-text" : "kv-mine-header-text kv-mine-header-text-tall"}>
        <span id={nameId} className="kv-mine-name">
          {controller.name}
        </span>
        {account && <span className="kv-mine-subline">{account}</span>}
      </div>
      <button
        type="button"
        className="kv-mine-header-arrow"
        aria-labelledby={nameId}
        onClick={() => controller.openMyInfo()}
      >
        <RemixIcon icon="arrow-right-s-line" size={24} color="var(--kv-grey)" />
      </button>
    </div>
  );
}

/** A grey square while the avatar is read, the default picture without one, else the picture, which opens. */
function MineAvatar({ controller }: { controller: MineController }): ReactNode {
  // Stands before the returns below for the same hook order, though the URL is needed only in the
  // last case.
  const url = useObjectUrl(controller.avatarPreview);
  // Must be tested before the preview, which is also null during the read; otherwise the default
  // picture would show until the avatar arrived.
  if (controller.isLoading) return <span className="kv-mine-avatar kv-mine-avatar-loading" />;
  if (!controller.avatarPreview) return <img className="kv-mine-avatar" src={defaultAvatarUrl} alt="" />;
  // The button can be drawn before its URL exists, and then stands without a picture.
  return (
    <button
      type="button"
      className="kv-mine-avatar-button"
      aria-label={Get.tr("myinfoPageListTileItemTitleAvatar")}
      onClick={() => void controller.handlePreviewIcon()}
    >
      {url && <img className="kv-mine-avatar" src={url} alt="" />}
    </button>
  );
}
