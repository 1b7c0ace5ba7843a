import { defineRecord, text } from "./record";

/** The title (`subject`) and body (`message`) of one kind of push message. */
export class NotificationModel extends defineRecord({
  subject: text,
  id: text,
  type: text,
  message: text,
}) {}
