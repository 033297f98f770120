import type { ReactNode } from "react";
import { AppBar } from "../../components/app_bar";
import { ListCard, ListRow } from "../../components/list_card";
import { useObjectUrl } from "../../components/preview/use_object_url";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import defaultAvatarUrl from "../../resources/default_avatar.svg?url";
import { TabletContentWidth } from "../../tablet/tablet_content_width";
import type { MyInfoController } from "./my_info_controller";
import "../../components/form_page.css";
import "./my_info_page.css";

/** The account's avatar and name, then its e-mail or phone rows, which lead to binding. */
export function MyInfoPage({ controller }: { controller: MyInfoController }): ReactNode {
  useBuilder(controller);
  const rows = controller.accountRows;
  return (
    <main className="kv-bar-page">
      <AppBar title="myinfoPageTitle" />
      <div className="kv-myinfo-body">
        <TabletContentWidth maxWidth={480}>
          <ListCard>
            <div className="kv-myinfo-avatar-row">
              <ListRow
                title={Get.tr("myinfoPageListTileItemTitleAvatar")}
                trailing={<span className="kv-myinfo-avatar-space" />}
                onTap={() => controller.tapPickIcon()}
              />
              <AvatarView controller={controller} />
            </div>
            <ListRow
              title={Get.tr("myinfoPageListTileItemTitleName")}
              value={controller.name}
              onTap={() => controller.openModifyName()}
            />
          </ListCard>
          <ListCard className="kv-myinfo-card-gap">
            {/* A bound account shows its value and takes no taps; an unbound one leads to its binding. */}
            {rows.map((row) => (
              <ListRow
                key={row.label}
                title={Get.tr(row.label)}
                value={row.value ?? Get.tr("myinfoPageListTileItemUnbound")}
                onTap={row.open ?? undefined}
              />
            ))}
          </ListCard>
          {controller.showsBindPhoneTip && <p className="kv-myinfo-tip">{Get.tr("myinfoPageBindPhoneTip")}</p>}
        </TabletContentWidth>
      </div>
    </main>
  );
}

/**
 * Over the avatar row's right end: a grey square while the avatar is read; the default picture, through which a
 * tap reaches the row's pick; else the avatar, which opens the viewer.
 */
function AvatarView({ controller }: { controller: MyInfoController }): ReactNode {
  useBuilder(controller, "preview");
  const url = useObjectUrl(controller.avatarPreview);
  if (controller.isLoading) return <span className="kv-myinfo-avatar kv-myinfo-avatar-loading" />;
  if (!controller.avatarPreview) return <img className="kv-myinfo-avatar" src={defaultAvatarUrl} alt="" />;
  return (
    <button type="button" className="kv-myinfo-avatar" onClick={() => void controller.handlePreviewIcon()}>
      {url && <img src={url} alt={Get.tr("myinfoPageListTileItemTitleAvatar")} />}
    </button>
  );
}
