import { ApiError } from "./http";
import { pair } from "./texts";

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Control, format (bidi, zero-width), private and unassigned characters, every kind of space, and markup:
// each either hides what the address really is or has no business in one.
const NOT_IN_EMAIL = /[\p{C}\p{Z}<>"'`&\\]/u;
// What a name may not consist of alone: the above plus letters that draw nothing (fillers, blank braille).
const INVISIBLE = /[\p{C}\p{Z}\s\u115F\u1160\u3164\uFFA0\u2800]/gu;
const MAX_NAME_LENGTH = 80;
// Marks and embeddings that turn the direction of the text around them: "\u202Eevil" reads as "live".
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
// The scripts a letter or digit may come from; Common (ASCII digits, punctuation) and Inherited (combining
// marks) belong to any.
const SCRIPTS = [
  "Latin",
  "Greek",
  "Cyrillic",
  "Armenian",
  "Hebrew",
  "Arabic",
  "Syriac",
  "Thaana",
  "Devanagari",
  "Bengali",
  "Gurmukhi",
  "Gujarati",
  "Oriya",
  "Tamil",
  "Telugu",
  "Kannada",
  "Malayalam",
  "Sinhala",
  "Thai",
  "Lao",
  "Tibetan",
  "Myanmar",
  "Georgian",
  "Hangul",
  "Ethiopic",
  "Cherokee",
  "Khmer",
  "Mongolian",
  "Hiragana",
  "Katakana",
  "Bopomofo",
  "Han",
].map((name) => ({ name, pattern: new RegExp(`^\\p{Script=${name}}$`, "u") }));
const COMMON = /^[\p{Script=Common}\p{Script=Inherited}]$/u;
// Scripts written together in one language, which may share a word (Japanese, Chinese, Korean with Latin).
const WRITTEN_TOGETHER = [
  new Set(["Latin", "Han", "Hiragana", "Katakana"]),
  new Set(["Latin", "Han", "Bopomofo"]),
  new Set(["Latin", "Han", "Hangul"]),
];

export const EMAIL_REQUIRED = pair("Email is required", "البريد الإلكتروني مطلوب");
export const EMAIL_INVALID = pair("Please enter a valid email address.", "يرجى إدخال بريد إلكتروني صحيح.");
export const NAME_TOO_LONG = pair("Name is too long", "الاسم طويل جداً");
export const NAME_INVISIBLE = pair(
  "Please enter a name with visible letters.",
  "يرجى إدخال اسم بحروف ظاهرة.",
);
export const NAME_DIRECTION = pair(
  "Please enter a name without text-direction control characters.",
  "يرجى إدخال اسم بدون رموز التحكم في اتجاه النص.",
);
export const EMAIL_MIXED_SCRIPTS = pair(
  "Please enter an email address whose parts are each written in one alphabet.",
  "يرجى إدخال بريد إلكتروني يُكتب كل جزء منه بأبجدية واحدة.",
);
export const EMAIL_TRAILING_DOT = pair(
  "Please remove the dot at the end of the email address.",
  "يرجى حذف النقطة في آخر البريد الإلكتروني.",
);

/** True when the text mixes scripts that no one language writes together (a Cyrillic "е" in "demo"). */
export function mixesScripts(text: string): boolean {
  const seen = new Set<string>();
  for (const char of text) {
    if (COMMON.test(char)) continue;
    seen.add(SCRIPTS.find((script) => script.pattern.test(char))?.name ?? `other:${char}`);
  }
  if (seen.size <= 1) return false;
  return !WRITTEN_TOGETHER.some((set) => [...seen].every((name) => set.has(name)));
}

/**
 * The one spelling of an email the store keeps: NFKC (full-width and other compatibility forms folded to
 * their plain letters), lower case. An address with invisible, direction or markup characters, a local part
 * or domain label mixing alphabets, or a trailing dot is refused rather than cleaned, so two accounts can
 * never look the same.
 */
export function normaliseEmail(value: unknown): string {
  if (typeof value !== "string") throw new ApiError(400, EMAIL_REQUIRED);
  // Lower case can leave a compatibility form behind (a dotted capital I), so fold once more after it.
  const email = value.trim().normalize("NFKC").toLowerCase().normalize("NFKC");
  if (email === "") throw new ApiError(400, EMAIL_REQUIRED);
  if (email.endsWith(".")) throw new ApiError(400, EMAIL_TRAILING_DOT);
  if (email.length > 254 || NOT_IN_EMAIL.test(email) || !EMAIL_PATTERN.test(email))
    throw new ApiError(400, EMAIL_INVALID);
  const at = email.lastIndexOf("@");
  const labels = email.slice(at + 1).split(".");
  if (labels.some((label) => label === "")) throw new ApiError(400, EMAIL_INVALID);
  if ([email.slice(0, at), ...labels].some(mixesScripts)) throw new ApiError(400, EMAIL_MIXED_SCRIPTS);
  return email;
}

/**
 * A display name as given (trimmed, NFC), or "" for none. A name of only invisible characters is refused, and
 * so is one with direction controls, which could make it read as another name; the app isolates every name
 * it shows, so Arabic and Latin letters mix safely without them.
 */
export function displayNameOf(value: unknown): string {
  const name = typeof value === "string" ? value.trim().normalize("NFC") : "";
  if (name.length > MAX_NAME_LENGTH) throw new ApiError(400, NAME_TOO_LONG);
  if (name !== "" && (name.replace(INVISIBLE, "") === "" || /\p{Cc}/u.test(name)))
    throw new ApiError(400, NAME_INVISIBLE);
  if (BIDI_CONTROLS.test(name)) throw new ApiError(400, NAME_DIRECTION);
  return name;
}
