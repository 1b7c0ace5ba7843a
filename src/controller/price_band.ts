import { Constant } from "../constant/constant";
import { toDecimalText } from "../utils/number_text";

const STEP = 10;

/**
 * Whether one step of 10 is allowed: the test comes before the step, so a price can end up to 10
 * beyond the band's edge around `recommended`, and then stops. No step goes below 0, and a
 * variation that is not a number allows none.
 */
export function stepAllowed(price: number, recommended: number, increase: boolean): boolean {
  if (!Number.isFinite(price) || !Number.isFinite(recommended)) return false;
  let edge: number;
  try {
    const centre = toDecimalText(recommended);
    edge = increase ? Constant.getPlusPercentageAmount(centre) : Constant.getMinusPercentageAmount(centre);
  } catch {
    return false;
  }
  return increase ? edge >= price : edge <= price && price - STEP >= 0;
}
