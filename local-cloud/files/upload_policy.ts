import { HttpError } from "../http/http_error";

/** As the production storage rules: a user writes images below "profileImage/<own uid>/", under 10 MB. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024 - 1;

/** `storage.rules` matches the whole type with the same expression: lower case, no parameters. */
const IMAGE_CONTENT_TYPE = /^image\/[a-z0-9.+-]+$/;

export function checkUpload(uid: string, segments: readonly string[], contentType: string): void {
  if (segments.length < 3 || segments[0] !== "profileImage" || segments[1] !== uid) {
    throw new HttpError(403, "unauthorized", `A user may only upload below profileImage/${uid}/`);
  }
  if (!IMAGE_CONTENT_TYPE.test(contentType)) {
    throw new HttpError(403, "unauthorized", "Only images may be uploaded (Content-Type image/...)");
  }
}
