const MONTHS = ["january", "february", "march", "april", "may", "june", "july", "august", "september", "october", "november", "december"];

/** An English month name in any letter case to 1..12; null for anything else (short names too). */
export function monthNameToNumber(name: string): number | null {
  const index = MONTHS.indexOf(name.toLowerCase());
  return index === -1 ? null : index + 1;
}

/**
 * The stored date of birth ("March 07,1991") in the form the service takes ("1991-03-07");
 * null when it cannot be converted. The year and the day are taken as they stand.
 */
export function convertDateOfBirthFormat(text: string): string | null {
  const halves = text.split(",");
  if (halves.length !== 2) return null;
  const year = halves[1].trim();
  const monthAndDay = halves[0].trim().split(" ");
  if (monthAndDay.length !== 2) return null;
  const month = monthNameToNumber(monthAndDay[0].trim());
  if (month === null) return null;
  const day = monthAndDay[1].trim().padStart(2, "0");
  return `${year}-${String(month).padStart(2, "0")}-${day}`;
}
