/*
 * Checks how an order is turned into what its receipt shows: its state and wording, whether
 * support is offered, the chat link and the product to buy again. The functions under test keep no
 * state, so each case passes plain values and compares the result. Product lookups run against the
 * built-in catalog, without a backend.
 */
import { describe, expect, it } from "vitest";
import {
  offersSupport,
  orderStatusKind,
  orderStatusWords,
  productOfOrder,
  supportChatUrl,
} from "@/account/order-receipt";
import { BUILTIN_BRAND_HUBS, BUILTIN_GAMES, BUILTIN_LIVE_APPS } from "@/model/builtin-catalog";

const CATALOG = {
  games: BUILTIN_GAMES,
  liveApps: BUILTIN_LIVE_APPS,
  brandHubs: BUILTIN_BRAND_HUBS,
  catalogServiceAvailable: true,
};

describe("order status", () => {
  // Rules are tried in the order refunded, failed, completed, pending, so "Refund completed" is
  // refunded although it also matches completed. The wording is read only when the status is blank
  // or fits no rule: "X-17" fits none, so the second text decides.
  it.each([
    ["Completed", "", "completed"],
    ["COMPLETED", "", "completed"],
    ["Delivered", "", "completed"],
    ["مكتمل", "", "completed"],
    ["Pending", "", "pending"],
    ["processing", "", "pending"],
    ["قيد التنفيذ", "", "pending"],
    ["Failed", "", "failed"],
    ["Cancelled", "", "failed"],
    ["Payment declined", "", "failed"],
    ["Refunded", "", "refunded"],
    ["Refund completed", "", "refunded"],
    ["", "مسترد", "refunded"],
    ["X-17", "قيد المراجعة", "pending"],
    ["On hold", "", null],
    ["", "", null],
  ])("%j (backend wording %j) is %s", (status, statusText, kind) => {
    expect(orderStatusKind({ status, statusText })).toBe(kind);
  });

  it("shows an unknown state in the backend's own words, preferring its wording in the customer's language", () => {
    expect(orderStatusWords({ status: "On hold", statusText: "معلّق مؤقتاً" })).toEqual({
      en: "معلّق مؤقتاً",
      ar: "معلّق مؤقتاً",
    });
    expect(orderStatusWords({ status: "On hold", statusText: "" })).toEqual({ en: "On hold", ar: "On hold" });
  });

  it.each([
    ["Pending", true],
    ["Failed", true],
    ["Completed", false],
    ["Refunded", false],
    ["On hold", false],
  ])("%j offers support: %s", (status, offered) => {
    expect(offersSupport({ status, statusText: "" })).toBe(offered);
  });
});

describe("support chat link", () => {
  it.each([
    ["https://wa.me/201000000000", "https://wa.me/201000000000?text=Help+%23KV1"],
    ["https://chat.test/x?lang=ar", "https://chat.test/x?lang=ar&text=Help+%23KV1"],
    ["https://chat.test/x?text=old", "https://chat.test/x?text=Help+%23KV1"],
    ["not a link", "not a link"],
  ])("%s carries the message", (link, expected) => {
    // Setting the parameter replaces an old text and form-encodes the new one: the space becomes +
    // and # becomes %23. Text that does not parse as a URL comes back unchanged.
    expect(supportChatUrl(link, "Help #KV1")).toBe(expected);
  });
});

describe("the product of an order", () => {
  it.each([
    ["pubg", "pubg"],
    ["", null],
    ["korvesa-wallet", null],
  ])("slug %j gives %j", (gameCode, slug) => {
    expect(productOfOrder({ gameCode }, CATALOG)?.slug ?? null).toBe(slug);
  });

  it("finds live apps and brands too", () => {
    const app = BUILTIN_LIVE_APPS[0]!;
    const hub = BUILTIN_BRAND_HUBS[0]!;
    expect(productOfOrder({ gameCode: app.slug }, CATALOG)?.slug).toBe(app.slug);
    // Only the hub's slug is lowercased for the comparison, so the order has to carry it in lower
    // case; the result keeps the hub's own casing.
    expect(productOfOrder({ gameCode: hub.primarySlug.toLowerCase() }, CATALOG)?.slug).toBe(hub.primarySlug);
  });
});
