import { bool, defineRecord, text, timestamp } from "../../../model/record";

/** One conversation row, chat/{owner}/inbox/{other}; every key is written, null included. */
export class InboxModel extends defineRecord({
  lastMessage: text,
  mediaUrl: text,
  senderId: text,
  receiverId: text,
  seen: bool,
  type: text,
  timestamp: timestamp,
  archive: bool,
}) {}
