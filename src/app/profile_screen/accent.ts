import { AppThemeData } from "../../themes/app_them_data";

/** Links, radios and sheet icons: the primary colour, or white on dark screens, where the primary does not read. */
export function accent(dark: boolean): string {
  return dark ? AppThemeData.white : AppThemeData.primary200Css();
}
