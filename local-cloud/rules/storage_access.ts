import { join } from "node:path";
import { Timestamp } from "../../src/platform/store/values";
import type { Context } from "./interpreter";
import { RuleSet, type Decision } from "./ruleset";
import { RuleError, RulesPath, type Value } from "./values";

export const STORAGE_RULES = join(import.meta.dirname, "../../firebase/storage.rules");

const BUCKET = "local";

/** A file as the rules see it: its name, bucket, size and content type. */
export interface FileFacts {
  readonly size: number;
  readonly contentType: string;
}

export interface FileRequest {
  readonly uid: string | null;
  readonly method: "get" | "create" | "update" | "delete";
  readonly segments: readonly string[];
  /** The file as stored, if there is one. */
  readonly stored: FileFacts | null;
  /** The file as the upload would leave it. */
  readonly incoming?: FileFacts;
}

export type FileAccess = (req: FileRequest) => Decision;

// The file rules read no other file or document.
const nothingToRead: Context = {
  readDocument: (_path, _after, line) => {
    throw new RuleError(line, "the storage rules read no documents");
  },
};

function resourceOf(name: string, facts: FileFacts | null | undefined): Value {
  if (!facts) return null;
  return { name, bucket: BUCKET, size: facts.size, contentType: facts.contentType, metadata: {} };
}

/** Who may read and upload files, from a storage rules file. */
export function fileAccess(rules: RuleSet): FileAccess {
  if (rules.service !== "firebase.storage") throw new Error(`${rules.file} is for ${rules.service}, not firebase.storage`);
  return (req) => {
    const name = req.segments.join("/");
    const request = {
      auth: req.uid === null ? null : { uid: req.uid, token: {} },
      method: req.method,
      path: new RulesPath(["b", BUCKET, "o", ...req.segments]),
      time: Timestamp.now(),
      resource: resourceOf(name, req.incoming),
    };
    return rules.decide(req.method, ["b", BUCKET, "o", ...req.segments], { request, resource: resourceOf(name, req.stored), context: nothingToRead });
  };
}
