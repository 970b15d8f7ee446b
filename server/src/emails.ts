import { ApiError } from "./http";
import { t } from "./texts";

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Control, format (bidi, zero-width), private and unassigned characters, every kind of space, and markup:
// each either hides what the address really is or has no business in one.
const NOT_IN_EMAIL = /[\p{C}\p{Z}<>"'`&\\]/u;
// What a name may not consist of alone: the above plus letters that draw nothing (fillers, blank braille).
const INVISIBLE = /[\p{C}\p{Z}\s\u115F\u1160\u3164\uFFA0\u2800]/gu;
const MAX_NAME_LENGTH = 80;

export const EMAIL_REQUIRED = t("Email is required", "البريد الإلكتروني مطلوب");
export const EMAIL_INVALID = t("Please enter a valid email address.", "يرجى إدخال بريد إلكتروني صحيح.");
export const NAME_TOO_LONG = t("Name is too long", "الاسم طويل جداً");
export const NAME_INVISIBLE = t("Please enter a name with visible letters.", "يرجى إدخال اسم بحروف ظاهرة.");

/**
 * The one spelling of an email the store keeps: NFC, lower case. An address with invisible, direction or
 * markup characters is refused rather than cleaned, so two accounts can never look the same.
 */
export function normaliseEmail(value: unknown): string {
  if (typeof value !== "string") throw new ApiError(400, EMAIL_REQUIRED);
  const email = value.trim().normalize("NFC").toLowerCase();
  if (email === "") throw new ApiError(400, EMAIL_REQUIRED);
  if (email.length > 254 || NOT_IN_EMAIL.test(email) || !EMAIL_PATTERN.test(email))
    throw new ApiError(400, EMAIL_INVALID);
  return email;
}

/** A display name as given (trimmed, NFC), or "" for none; a name of only invisible characters is refused. */
export function displayNameOf(value: unknown): string {
  const name = typeof value === "string" ? value.trim().normalize("NFC") : "";
  if (name.length > MAX_NAME_LENGTH) throw new ApiError(400, NAME_TOO_LONG);
  if (name !== "" && (name.replace(INVISIBLE, "") === "" || /\p{Cc}/u.test(name)))
    throw new ApiError(400, NAME_INVISIBLE);
  return name;
}
