const MINUTE = 60_000;
const UNITS: Readonly<Record<string, number>> = {
  day: 24 * 60 * MINUTE,
  days: 24 * 60 * MINUTE,
  hour: 60 * MINUTE,
  hours: 60 * MINUTE,
  hr: 60 * MINUTE,
  hrs: 60 * MINUTE,
  min: MINUTE,
  mins: MINUTE,
  minute: MINUTE,
  minutes: MINUTE,
};

/**
 * The milliseconds of a duration as the directions service writes it ("1 day 3 hours",
 * "2 hours 5 mins", "45 mins"). Any text it cannot read whole gives 0.
 */
export function stringConvertIntoDuration(text: string | null | undefined): number {
  const pieces = (text ?? "").trim().split(/\s+/).filter((piece) => piece !== "");
  if (pieces.length === 0 || pieces.length % 2 !== 0) return 0;
  let total = 0;
  for (let i = 0; i < pieces.length; i += 2) {
    const unit = UNITS[pieces[i + 1].toLowerCase()];
    if (!/^\d+$/.test(pieces[i]) || unit === undefined) return 0;
    total += Number(pieces[i]) * unit;
  }
  return total;
}
