import { bool, defineRecord, text, timestamp } from "../../../model/record";

/** One copy of a message, chat/{owner}/{other}/{chatID}; both copies carry the same content. */
export class ChatModel extends defineRecord({
  chatID: text,
  type: text,
  senderId: text,
  receiverId: text,
  message: text,
  mediaUrl: text,
  seen: bool,
  timestamp: timestamp,
}) {}
