import { format, isValid, parse } from "date-fns";
import { LONG_DATE_FORMAT } from "../constant/date_formats";
import type { TextEditingController } from "../themes/text_editing_controller";

/** Opens the picker at the day the field shows ("March 07,1991"), and puts the chosen day in it; a closed picker changes nothing. */
export async function pickDateOfBirthInto(field: TextEditingController, select: (shown: Date | null) => Promise<Date | null>): Promise<void> {
  const shown = parse(field.text, LONG_DATE_FORMAT, new Date());
  const date = await select(isValid(shown) ? shown : null);
  if (date) field.setText(format(date, LONG_DATE_FORMAT));
}
