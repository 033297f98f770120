import { Controller } from "../../../../framework/controller";
import { Get } from "../../../../framework/get";
import { Rx } from "../../../../framework/rx";
import { Constant } from "../../../../resources/constant";
import type { OAuth } from "../../../../resources/oauth_table";

/** Plain text order of the keys, by character code. */
const byKey = (a: OAuth, b: OAuth) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);

/**
 * The sign-in provider picker. It answers the tapped `OAuth` row, or nothing when left by back; the editor takes
 * either as its provider, so leaving without a tap clears it.
 */
export class PasswordOauthController extends Controller {
  readonly searchController = new Rx("");
  /** The rows shown, in key order. */
  oauths: OAuth[] = [];

  override onInit(): void {
    Constant.oauths.sort(byKey);
    this.oauths = [...Constant.oauths];
  }

  override onClose(): void {
    this.searchController.close();
  }

  /** Rows whose name or key contains the text, with its case as typed; the empty text keeps them all. */
  handleSearch(text: string): void {
    this.oauths = Constant.oauths.filter((oauth) => oauth.name.includes(text) || oauth.key.includes(text));
    this.update();
  }

  /** Empties the box only: the grid keeps its rows until the text changes again. */
  clearSearch(): void {
    this.searchController.value = "";
  }

  choose(oauth: OAuth): void {
    Get.back(oauth);
  }
}
