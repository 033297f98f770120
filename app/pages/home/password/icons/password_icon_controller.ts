import { Controller } from "../../../../framework/controller";
import { Get } from "../../../../framework/get";
import { Rx } from "../../../../framework/rx";
import type { Brand } from "../../../../resources/brand_table";
import { Constant } from "../../../../resources/constant";

/** Keys lower-cased, by character code: digits before letters. */
function byKey(a: Brand, b: Brand): number {
  const left = a.key.toLowerCase();
  const right = b.key.toLowerCase();
  return left < right ? -1 : left > right ? 1 : 0;
}

/**
 * The brand icon picker. It answers the tapped `Brand` row, or nothing when left by back (the editor then keeps
 * its icon and title).
 */
export class PasswordIconController extends Controller {
  readonly searchController = new Rx("");
  /** The rows shown, in key order. */
  brands: Brand[] = [];

  override onInit(): void {
    Constant.brands.sort(byKey);
    this.brands = [...Constant.brands];
  }

  override onClose(): void {
    this.searchController.close();
  }

  /** Rows whose name or key contains the text, both sides lower-cased and nothing trimmed. */
  handleSearch(text: string): void {
    const query = text.toLowerCase();
    this.brands = Constant.brands.filter(
      (brand) => brand.name.toLowerCase().includes(query) || brand.key.toLowerCase().includes(query),
    );
    this.update();
  }

  /** An emptied box matches every row, as one emptied by typing does. */
  clearSearch(): void {
    this.searchController.value = "";
    this.handleSearch("");
  }

  choose(brand: Brand): void {
    Get.back(brand);
  }
}
