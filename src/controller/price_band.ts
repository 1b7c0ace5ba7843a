import { Constant } from "../constant/constant";
import { toDecimalText } from "../utils/number_text";

const STEP = 10;

/**
 * The price after one step of 10, or null when the step is not allowed: the test comes before the
 * step, so a price can end up to 10 beyond the band's edge around `recommended`, and then stops.
 * No step goes below 0, and a variation that is not a number allows none.
 */
export function bandStep(price: number, recommended: number, increase: boolean): number | null {
  if (!Number.isFinite(price) || !Number.isFinite(recommended)) return null;
  let edge: number;
  try {
    const centre = toDecimalText(recommended);
    edge = increase ? Constant.getPlusPercentageAmount(centre) : Constant.getMinusPercentageAmount(centre);
  } catch {
    return null;
  }
  if (increase) return edge >= price ? price + STEP : null;
  return edge <= price && price - STEP >= 0 ? price - STEP : null;
}
