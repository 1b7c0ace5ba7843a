import { defineWriteOnlyRecord, text } from "./record";

/** A report about a ride; written once and never read back, so it has no reader. */
export class ReportModel extends defineWriteOnlyRecord({
  description: text,
  id: text,
  title: text,
  reportedTo: text,
  reportedFrom: text,
  status: text,
  bookingId: text,
}) {}
