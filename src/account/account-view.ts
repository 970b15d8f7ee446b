import { isJsonObject, isPresent, textOf, type JsonObject } from "@/model/json";
import type { OrdersLoad } from "@/model/order";
import { DEFAULT_CUSTOMER_NAME, type SignInKind, type UserProfile } from "@/model/profile";
import { languageTag, t } from "@/store/text";
import { replyErrorText } from "@/net/api-client";
import { orderStatusWords } from "@/account/order-receipt";

/** Green of a finished order. */
export const STATUS_DONE_COLOR = "#34D399";
/** Pale yellow of every other order state. */
export const STATUS_OPEN_COLOR = "#FEF08A";

/** Orders listed on the Account page; the heading still counts all of them. */
export const MAX_ORDERS_SHOWN = 15;

/** The store's initial, for a customer whose name is empty. */
const STORE_INITIAL = "K";

/** The backend writes "Completed" in any case, or the Arabic word; anything else is still on its way. */
export function statusColor(status: string): string {
  return status.toLowerCase().includes("complet") || status.includes("مكتمل")
    ? STATUS_DONE_COLOR
    : STATUS_OPEN_COLOR;
}

/** The avatar's one letter: the name's first character in upper case, else the store's initial. */
export function avatarLetter(name: string): string {
  // Leading blanks would leave the circle empty; whole characters, so a name starting with an emoji keeps it.
  const first = Array.from(name.trim())[0];
  return first === undefined ? STORE_INITIAL : first.toUpperCase();
}

/**
 * The Google mark belongs to Google accounts only: the backend's word decides, and where it says nothing,
 * how this device signed in; knowing neither, no mark.
 */
export function showsGoogleMark(
  profile: Pick<UserProfile, "authProvider">,
  deviceSignIn: SignInKind | null,
): boolean {
  if (profile.authProvider !== "") return profile.authProvider === "google";
  return deviceSignIn === "google";
}

/** The email form's page state; it outlives sign-in and sign-out. */
export interface EmailFormState {
  expanded: boolean;
  signUp: boolean;
  name: string;
  email: string;
  password: string;
}

export const INITIAL_EMAIL_FORM: EmailFormState = {
  expanded: false,
  signUp: false,
  name: "",
  email: "",
  password: "",
};

/** What one press of the submit button sends, or null when it sends nothing. */
export type EmailSubmission =
  | { kind: "signIn"; email: string; password: string }
  | { kind: "signUp"; email: string; displayName: string; password: string };

/** The email is trimmed, the password is taken exactly as typed; either empty means no request at all. */
export function emailSubmission(form: EmailFormState): EmailSubmission | null {
  const email = form.email.trim();
  const password = form.password;
  if (email === "" || password === "") return null;
  if (!form.signUp) return { kind: "signIn", email, password };
  const displayName = form.name.trim() === "" ? DEFAULT_CUSTOMER_NAME : form.name.trim();
  return { kind: "signUp", email, displayName, password };
}

/** The one line of the tracking result box and the colour of its frame. */
export interface TrackingLine {
  ok: boolean;
  text: string;
  /** The line of a found order in its pieces, so the status and the package name keep their own direction. */
  found?: { label: string; status: string; packageName: string };
}

function textOr(v: unknown, fallback: string): string {
  return isPresent(v) ? textOf(v) : fallback;
}

/** Reads a tracking answer; only the JSON value true counts as ok. A missing or null field takes its fallback. */
export function trackingLine(answer: JsonObject, isEnglish: boolean): TrackingLine {
  const ok = answer.ok === true;
  if (ok && isJsonObject(answer.order)) {
    const order = answer.order;
    // Worded in the language on screen now, not the one the answer came in: the customer may have switched since.
    const words = orderStatusWords({
      status: textOr(order.status, "Pending"),
      statusText: textOr(order.statusText, "").trim(),
    });
    const status = t({ isEnglish }, "word" in words ? words.word : words);
    const label = t({ isEnglish }, "Status:", "الحالة:");
    const arabicName = textOr(order.packageName, "");
    const packageName = isEnglish ? textOr(order.packageEnName, arabicName) : arabicName;
    return { ok, text: `${label} ${status} • ${packageName}`, found: { label, status, packageName } };
  }
  return { ok, text: replyErrorText(answer, t({ isEnglish }, "Order not found", "لم يتم العثور على الطلب")) };
}

/**
 * How long ago the kept orders were loaded, in the customer's words: "5 minutes ago" / "منذ 5 دقائق"; Arabic
 * counts take their grammatical number from the language's own rules.
 */
export function loadedAgo(loadedAt: number, now: number, isEnglish: boolean): string {
  const format = new Intl.RelativeTimeFormat(languageTag(isEnglish), { numeric: "auto" });
  const seconds = Math.max(0, Math.round((now - loadedAt) / 1000));
  const steps: [Intl.RelativeTimeFormatUnit, number][] = [
    ["day", 86_400],
    ["hour", 3_600],
    ["minute", 60],
  ];
  for (const [unit, size] of steps)
    if (seconds >= size) return format.format(-Math.floor(seconds / size), unit);
  return t({ isEnglish }, "just now", "قبل لحظات");
}

/** What the orders card says about its list while it is not a fresh one. */
export type OrdersNote =
  | { kind: "loading" }
  | { kind: "failed"; offline: boolean }
  | { kind: "stale"; offline: boolean; loadedAt: number }
  | null;

/**
 * The card's word on its list: loading while nothing was ever loaded, a failure while nothing is on show,
 * and the age of the list on show when it is the device's copy or a refresh failed.
 */
export function ordersNote(load: OrdersLoad, shown: number, isOnline: boolean): OrdersNote {
  if (shown === 0) {
    if (load.state === "failed") return { kind: "failed", offline: load.offline || !isOnline };
    if (load.state === "loading" || load.loadedAt === null) return { kind: "loading" };
    return null;
  }
  if (load.loadedAt !== null && (load.state === "failed" || load.fromDevice))
    return {
      kind: "stale",
      offline: (load.state === "failed" && load.offline) || !isOnline,
      loadedAt: load.loadedAt,
    };
  return null;
}
