/*
 * Draws the address box above the icons the last search found, or the no-data picture while there
 * are none. Typed text lives in the controller's observable, and Enter hands it to handleSearch;
 * when the search replaces the icon list and calls update, the page redraws. Tapping a row passes
 * its index back to handleIcon, so rows must stay in the order of the controller's list.
 */
import { type ReactNode, useEffect, useState } from "react";
import { AppBar } from "../../../../components/app_bar";
import { ClearButton } from "../../../../components/clear_button";
import { NoDataImage } from "../../../../components/no_data_image";
import { RemixIcon } from "../../../../components/remix_icon";
import { Get } from "../../../../framework/get";
import { useBuilder, useRx } from "../../../../framework/hooks";
import { TabletContentWidth } from "../../../../tablet/tablet_content_width";
import type { PasswordIconUrlController, UrlIcon } from "./password_icon_url_controller";
import "../../../../components/icon_picker/icon_pages.css";

/** "/password_icon_url": a web site's address, and the icons found on it. */
export function PasswordIconUrlPage({ controller }: { controller: PasswordIconUrlController }): ReactNode {
  // The icon list is a plain field, so this subscription to the controller's updates is what
  // brings new results onto the screen.
  useBuilder(controller);
  const { icons } = controller;
  return (
    <main className="kv-icon-page">
      <AppBar title="passwordIconByUrlPageTitle" />
      <TabletContentWidth maxWidth={480}>
        <div className="kv-icon-body">
          <AddressBox controller={controller} />
          <div className="kv-icon-results kv-icon-url-results">
            {icons.length === 0 ? (
              <div className="kv-icon-empty">
                <NoDataImage />
              </div>
            ) : (
              <>
                <h2 className="kv-icon-results-title">{Get.tr("passwordIconByUrlPageSearchResultTitle")}</h2>
                <ul className="kv-icon-rows">
                  {icons.map((icon, index) => (
                    // The list is replaced whole by each search: a row's position is its identity.
                    // biome-ignore lint/suspicious/noArrayIndexKey: see above
                    <li key={index}>
                      <button type="button" className="kv-icon-row" onClick={() => void controller.handleIcon(index)}>
                        <IconImage icon={icon} />
                        <span>{resolutionText(icon)}</span>
                        <RemixIcon icon="arrow-right-s-line" size={20} />
                      </button>
                    </li>
                  ))}
                </ul>
              </>
            )}
          </div>
        </div>
      </TabletContentWidth>
    </main>
  );
}

function resolutionText(icon: UrlIcon): string {
  if (icon.isSvg) return Get.tr("passwordIconByUrlPageFixedResolution");
  return Get.tr("passwordIconByUrlPageResolution", { width: icon.width, height: icon.height });
}

function AddressBox({ controller }: { controller: PasswordIconUrlController }): ReactNode {
  const text = useRx(controller.addressController);
  const hint = Get.tr("passwordIconByUrlPageSearchInputHint");
  return (
    <div className="kv-icon-address">
      <textarea
        rows={1}
        enterKeyHint="search"
        inputMode="url"
        autoCapitalize="off"
        spellCheck={false}
        placeholder={hint}
        aria-label={hint}
        value={text}
        onChange={(event) => {
          controller.addressController.value = event.target.value;
        }}
        onKeyDown={(event) => {
          // An Enter pressed while an input method is composing confirms the composed text and
          // must not start a search.
          if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
          // Without this the textarea would insert a line break into the address.
          event.preventDefault();
          // Pressing Enter again during a search does no harm: the controller ignores the call
          // until the running one ends.
          void controller.handleSearch(controller.addressController.value);
        }}
      />
      <ClearButton
        onTap={() => {
          controller.addressController.value = "";
        }}
      />
    </div>
  );
}

/**
 * The downloaded file, drawn only as an image of its own object URL: an SVG's scripts never run, and nothing of
 * the site enters the page.
 */
function IconImage({ icon }: { icon: UrlIcon }): ReactNode {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Browsers recognise raster formats from their bytes, but an SVG in an image element is drawn
    // only when its type is declared.
    const type = icon.isSvg ? "image/svg+xml" : "";
    const objectUrl = URL.createObjectURL(new Blob([icon.bytes as Uint8Array<ArrayBuffer>], { type }));
    // The URL exists only after the effect has run, so the first render shows the placeholder.
    setUrl(objectUrl);
    // Runs when the icon changes or the row goes away; an object URL that is not revoked keeps the
    // file's bytes in memory.
    return () => URL.revokeObjectURL(objectUrl);
  }, [icon]);
  return url === null ? <span className="kv-icon-row-placeholder" /> : <img src={url} alt="" width={48} height={48} />;
}
