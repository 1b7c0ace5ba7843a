import { addDays, addHours, addMonths, getDaysInMonth, startOfMonth } from "date-fns";
import { makeAutoObservable } from "mobx";
import { back } from "../utils/navigation";

export interface CalenderDeps {
  readonly now: () => Date;
  /** Closes the day picker with the chosen day, or with nothing. */
  readonly close: (day?: Date) => void;
  readonly delay: (ms: number) => Promise<void>;
}

function appDeps(): CalenderDeps {
  return { now: () => new Date(), close: (day) => back(day), delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)) };
}

const CLOSE_AFTER_MS = 500;
const DAYS_AHEAD = 365;

/** One month of the calendar: its first day and its days, with blanks before the first so weeks start on Sunday. */
export interface CalendarMonth {
  readonly first: Date;
  readonly leadingBlanks: number;
  readonly days: readonly Date[];
}

/** The day picker's state: the marked day, and the range of days that can be chosen. */
export class CalenderController {
  selectedDate: Date;
  readonly firstDate: Date;
  readonly lastDate: Date;
  /** Set by the first choice: the picker closes once, with that day. */
  private chosen = false;

  constructor(private readonly deps: CalenderDeps = appDeps()) {
    const now = deps.now();
    this.firstDate = now;
    this.lastDate = addDays(now, DAYS_AHEAD);
    this.selectedDate = addHours(now, 1);
    makeAutoObservable<this, "deps" | "chosen">(this, { deps: false, chosen: false, firstDate: false, lastDate: false });
  }

  /** Every month from the first date's to the last date's, each with all its days. */
  months(): CalendarMonth[] {
    const out: CalendarMonth[] = [];
    for (let first = startOfMonth(this.firstDate); first <= this.lastDate; first = addMonths(first, 1)) {
      const days = Array.from({ length: getDaysInMonth(first) }, (_, i) => addDays(first, i));
      out.push({ first, leadingBlanks: first.getDay(), days });
    }
    return out;
  }

  /** Days before the current one are blank and cannot be chosen. */
  isInert(day: Date): boolean {
    return day.getTime() < this.deps.now().getTime() - 86_400_000;
  }

  isMarked(day: Date): boolean {
    return day.getTime() === this.selectedDate.getTime();
  }

  /** Marks the day and closes with it half a second later; a later tap changes nothing. */
  async chooseDay(day: Date): Promise<void> {
    if (this.chosen || this.isInert(day)) return;
    this.chosen = true;
    this.selectedDate = day;
    await this.deps.delay(CLOSE_AFTER_MS);
    this.deps.close(day);
  }

  closeWithoutDay(): void {
    if (!this.chosen) this.deps.close();
  }
}
