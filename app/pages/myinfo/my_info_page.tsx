import type { ReactNode } from "react";
import { AppBar } from "../../components/app_bar";
import { useObjectUrl } from "../../components/preview/use_object_url";
import { RemixIcon } from "../../components/remix_icon";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import defaultAvatarUrl from "../../resources/default_avatar.svg?url";
import { TabletContentWidth } from "../../tablet/tablet_content_width";
import type { TranslationKey } from "../../translation_key";
import type { AccountRow, MyInfoController } from "./my_info_controller";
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
          <div className="kv-myinfo-card">
            <div className="kv-myinfo-avatar-row">
              <InfoRow label="myinfoPageListTileItemTitleAvatar" onTap={() => controller.tapPickIcon()}>
                <span className="kv-myinfo-avatar-space" />
              </InfoRow>
              <AvatarView controller={controller} />
            </div>
            <InfoRow label="myinfoPageListTileItemTitleName" onTap={() => controller.openModifyName()}>
              <span className="kv-myinfo-value">{controller.name}</span>
            </InfoRow>
          </div>
          <div className="kv-myinfo-card kv-myinfo-card-gap">
            {rows.map((row) => (
              <AccountRowView key={row.label} row={row} />
            ))}
          </div>
          {controller.showsBindPhoneTip && <p className="kv-myinfo-tip">{Get.tr("myinfoPageBindPhoneTip")}</p>}
        </TabletContentWidth>
      </div>
    </main>
  );
}

/** A row that opens something: its label, what it shows on the right, and an arrow. */
function InfoRow({
  label,
  onTap,
  children,
}: {
  label: TranslationKey;
  onTap: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <button type="button" className="kv-myinfo-row kv-myinfo-link" onClick={onTap}>
      <span className="kv-myinfo-label">{Get.tr(label)}</span>
      {children}
      <RemixIcon icon="arrow-right-s-line" size={20} color="var(--kv-grey)" />
    </button>
  );
}

/** A bound account shows its value without an arrow and takes no taps; an unbound one leads to its binding. */
function AccountRowView({ row }: { row: AccountRow }): ReactNode {
  const value = <span className="kv-myinfo-value">{row.value ?? Get.tr("myinfoPageListTileItemUnbound")}</span>;
  if (row.open) {
    const open = row.open;
    return (
      <InfoRow label={row.label} onTap={open}>
        {value}
      </InfoRow>
    );
  }
  return (
    <div className="kv-myinfo-row">
      <span className="kv-myinfo-label">{Get.tr(row.label)}</span>
      {value}
    </div>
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
