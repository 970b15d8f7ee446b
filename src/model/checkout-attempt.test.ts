/*
 * Checks how an unanswered purchase is matched to the orders that turn up later, and how attempts
 * survive storage. The `attempt` and `order` builders agree with each other by default, so each
 * case changes only what should break or keep the match.
 */
import { describe, expect, it } from "vitest";
import { landedOrdersOf, readAttempts, writeAttempts, type OpenAttempt } from "@/model/checkout-attempt";
import { readOrder } from "@/model/order";

/**
 * The default order is created five seconds after this moment, well inside the time check.
 */
const STARTED = Date.parse("2026-12-20T10:00:00Z");

const attempt = (over: Partial<OpenAttempt> = {}): OpenAttempt => ({
  fingerprint: "f",
  key: "k",
  uid: "u1",
  startedAt: STARTED,
  knownOrders: ["OLD"],
  lines: [{ gameSlug: "pubg", packageId: "pubg-60", playerId: "5182940312" }],
  ...over,
});

const order = (over: Record<string, unknown>) =>
  readOrder({
    orderNumber: "NEW",
    gameCode: "pubg",
    packageId: "pubg-60",
    playerId: "5182940312",
    createdAt: "2026-12-20T10:00:05Z",
    ...over,
  });

describe("landedOrdersOf", () => {
  // The order from a day earlier falls outside the ten minutes of clock slack. An empty package id
  // is no contradiction, so that order still matches.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["the order of the attempt", {}, true],
    ["an order the customer had before", { orderNumber: "OLD" }, false],
    ["another package", { packageId: "pubg-325" }, false],
    ["another Player ID", { playerId: "7777777777" }, false],
    ["another game", { gameCode: "freefire" }, false],
    ["placed long before the attempt", { createdAt: "2026-12-19T10:00:00Z" }, false],
    ["an order that does not say its package", { packageId: "" }, true],
  ])("%s", (_label, over, landed) => {
    expect(landedOrdersOf([order(over)], attempt()) !== null).toBe(landed);
  });

  it("a cart attempt has landed only when every line has an order of its own", () => {
    const lines = [
      { gameSlug: "pubg", packageId: "pubg-60", playerId: "1" },
      { gameSlug: "pubg", packageId: "pubg-60", playerId: "1" },
    ];
    // Both lines are identical, so this order fits either one. The first line takes it and the
    // second finds nothing left, which makes the whole result null.
    const one = order({ playerId: "1" });
    expect(landedOrdersOf([one], attempt({ lines }))).toBeNull();
    expect(
      landedOrdersOf([one, order({ orderNumber: "NEW2", playerId: "1" })], attempt({ lines })),
    ).toHaveLength(2);
  });
});

describe("stored attempts", () => {
  it("read back what was written, dropping the expired and the broken", () => {
    // The second attempt is 48 hours old against a lifetime of 23, so reading prunes it; writing
    // stores it unchanged.
    const text = writeAttempts({
      open: [attempt(), attempt({ key: "old", startedAt: STARTED - 2 * 24 * 3600 * 1000 })],
      recent: [{ fingerprint: "f", at: STARTED }],
    });
    const broken = JSON.stringify({ open: [{ key: "x" }, null, 5], recent: "no" });
    expect(readAttempts(text, STARTED + 1000).open.map((a) => a.key)).toEqual(["k"]);
    expect(readAttempts(broken, STARTED)).toEqual({ open: [], recent: [] });
    expect(readAttempts("[1,2]", STARTED)).toEqual({ open: [], recent: [] });
  });
});
