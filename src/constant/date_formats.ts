import { addDays, format, isSameDay } from "date-fns";
import type { Timestamp } from "../platform/store";

// English month names and AM/PM, in the device's local time.
export const DATE_TIME_FORMAT = "MMM dd,yyyy hh:mm aa";
export const DATE_FORMAT = "MMM dd,yyyy";
export const TIME_FORMAT = "hh:mm aa";
export const CHAT_DATE_FORMAT = "dd/MM/yyyy";
export const LONG_DATE_FORMAT = "MMMM dd,yyyy";

export function dateToString(dateTime: Date): string {
  return format(dateTime, DATE_TIME_FORMAT);
}

export function timestampToDateTime(timestamp: Timestamp): string {
  return dateToString(timestamp.toDate());
}

export function timestampToDate(timestamp: Timestamp): string {
  return format(timestamp.toDate(), DATE_FORMAT);
}

export function timestampToTime(timestamp: Timestamp): string {
  return format(timestamp.toDate(), TIME_FORMAT);
}

export function timestampToDateChat(timestamp: Timestamp): string {
  return format(timestamp.toDate(), CHAT_DATE_FORMAT);
}

/** "Today", "Tomorrow" or "March 05,2024", by local calendar day. */
export function dateCustomizationShow(dateTime: Date): string {
  const now = new Date();
  if (isSameDay(dateTime, now)) return "Today";
  if (isSameDay(dateTime, addDays(now, 1))) return "Tomorrow";
  return format(dateTime, LONG_DATE_FORMAT);
}
