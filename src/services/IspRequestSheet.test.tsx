/*
 * Drives the home-internet discount request through the rendered hub: a plan tile is tapped, the
 * sheet's fields are filled, and the form is submitted to a test backend that records the
 * requests. The checks then look at the recorded bodies, the notices and whether the sheet is
 * still there. Tests that care about what happens during a request hold the answer back with a
 * deferred promise and resolve it later. Fields are found by their visible labels, so the store's
 * language decides which set of strings is used.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { deferred, notices, settle } from "@/test-support/render";
import { CUSTOMER, openHub, type Hub, type HubOptions } from "@/test-support/services-hub";
import type { Reply } from "@/test-support/store-fixture";

/**
 * These strings must match the labels that IspRequestSheet passes to its form, in both languages.
 * A label reworded there has to be changed here too, or the field lookups find nothing.
 */
const LABELS = {
  en: {
    landline: "Landline Number with Area Code",
    phone: "Mobile / WhatsApp Phone",
    governorate: "Governorate",
    submit: "Submit 50% Discount Request",
    busy: "Submitting...",
  },
  ar: {
    landline: "رقم التليفون الأرضي بكود المحافظة",
    phone: "رقم الموبايل / واتساب للتواصل",
    governorate: "المحافظة",
    submit: "تأكيد طلب تفعيل خصم 50%",
    busy: "جاري إرسال الطلب...",
  },
};

/**
 * Merges the page helpers and the form helpers into one object, so a test can reach both. The plan
 * is a zero-based tile index: 0 is the 140 GB plan and 5 the 1 TB one.
 */
async function openPlan(options: HubOptions = {}, plan = 0) {
  const page = await openHub(options);
  return { ...page, ...(await sheetOf(page, plan)) };
}

/**
 * Works on a page that is already open, so a test can choose a provider first or open a second
 * sheet on the same page. It resolves once the sheet is in the document.
 */
async function sheetOf(page: Hub, plan: number) {
  page.ui.tap(page.ui.ispTile(plan));
  await waitFor(() => expect(page.ui.sheet()).not.toBeNull());
  // Read once per opening; the helpers keep looking for this language's labels even if the store
  // switches afterwards.
  const l = page.store.isEnglish ? LABELS.en : LABELS.ar;
  // Each entry is a function, so the element is looked up at the moment of use. An element kept
  // from an earlier opening would belong to a form that has since been replaced.
  const form = {
    landline: () => page.ui.field(l.landline),
    phone: () => page.ui.field(l.phone),
    governorate: () => page.ui.field(l.governorate),
    // The button's name changes from the submit label to the busy label while a request runs, so
    // the pattern accepts either and the same helper works before, during and after.
    submit: () =>
      screen.getByRole("button", { name: new RegExp(`${l.submit}|${l.busy}`) }) as HTMLButtonElement,
    // Leaving out the phone keeps what the field already holds, such as the profile's number.
    // Passing an empty string is different: it clears the field.
    fill: (landline: string, phone?: string) => {
      page.ui.type(form.landline(), landline);
      if (phone !== undefined) page.ui.type(form.phone(), phone);
    },
  };
  return form;
}

describe("request sheet", () => {
  // The inputs are component state, and IspSection gives the sheet a new key for every opening, so
  // edits from the first opening must not reach the second.
  it("starts from an empty landline, the profile's phone and Cairo, on every opening", async () => {
    const page = await openPlan({ profile: CUSTOMER });
    expect([page.landline().value, page.phone().value, page.governorate().value]).toEqual([
      "",
      "01012345678",
      "القاهرة",
    ]);
    // The two number fields are of type tel, which brings up a phone keypad on touch devices; the
    // governorate is ordinary text.
    expect([page.landline().type, page.phone().type, page.governorate().type]).toEqual([
      "tel",
      "tel",
      "text",
    ]);
    // All three fields are changed before closing. If the second opening reused the old component,
    // at least one of these values would still show.
    page.fill("0225551234", "0111");
    page.ui.type(page.governorate(), "الجيزة");
    page.ui.tap(screen.getByRole("button", { name: "Close" }));
    await waitFor(() => expect(page.ui.sheet()).toBeNull());

    // A different tile is used, so the reset is checked across plans as well.
    const again = await sheetOf(page, 3);
    expect([again.landline().value, again.phone().value, again.governorate().value]).toEqual([
      "",
      "01012345678",
      "القاهرة",
    ]);
  });

  // Without a profile the phone's initial state falls back to an empty string, which also keeps
  // the input controlled from its first render.
  it("leaves a guest's phone empty", async () => {
    const page = await openPlan();
    expect(page.phone().value).toBe("");
  });

  // The title is a translated lead followed by provider and speed in brackets. Both rows use the
  // first tile with the provider the hub starts with, WE, so only the lead differs.
  it.each<[boolean, string]>([
    [true, "Activate 50% ISP Discount (WE - 140 GB • Super 30 Mbps)"],
    [false, "تفعيل خصم 50% إنترنت منزلي (WE - 140 GB • Super 30 Mbps)"],
  ])("is titled by provider and plan (English %s)", async (english, title) => {
    const page = await openPlan({ english });
    expect(page.ui.sheetTitle()).toBe(title);
  });
});

describe("choosing Vodafone", () => {
  // The provider is a single choice shared by the tiles, the sheet title and the request body, so
  // one tap on the chip has to show up in all three places.
  it("names Vodafone on every tile and in the sheet, keeps the prices and sends it as the provider", async () => {
    const page = await openHub();
    // The struck-out element holds the official price. The values are collected before the tap, to
    // be compared with the same elements afterwards.
    const prices = page.ui.ispTiles().map((tile) => tile.querySelector("s")?.textContent);
    page.ui.tap(page.ui.providerChip("Vodafone"));
    expect(page.ui.pressed("Internet provider")).toEqual(["Vodafone"]);
    for (const tile of page.ui.ispTiles()) {
      expect(tile.textContent).toContain("Vodafone");
      // Guards against a tile that shows the new provider next to the old one. The match is
      // case-sensitive, so only capital WE counts.
      expect(tile.textContent).not.toContain("WE");
    }
    expect(page.ui.ispTiles().map((tile) => tile.querySelector("s")?.textContent)).toEqual(prices);

    // The answer is registered before the form is submitted, so the request finds it waiting.
    page.backend.on("POST /api/isp/orders", { ok: true });
    const sheet = await sheetOf(page, 1);
    expect(page.ui.sheetTitle()).toBe("Activate 50% ISP Discount (Vodafone - 200 GB • Super 30 Mbps)");
    sheet.fill("0225551234", "01012345678");
    page.ui.tap(sheet.submit());
    await waitFor(() => expect(page.backend.bodiesOf("/api/isp/orders")).toHaveLength(1));
    // Only the fields that depend on the provider and the tile are compared here; the guest test
    // further down pins the complete body.
    expect(page.backend.bodiesOf("/api/isp/orders")[0]).toMatchObject({
      provider: "Vodafone",
      packageSpeed: "200 GB • Super 30 Mbps",
      monthlyPriceAfterDiscount: 165,
    });
  });

  // In Arabic the page runs right to left, so the speed sits in its own left-to-right span, and
  // that attribute is what the selector looks for.
  it("shows every tile with the -50% tag, its speed left to right and the Order tag", async () => {
    const page = await openHub({ english: false });
    const tiles = page.ui.ispTiles();
    expect(tiles.map((tile) => tile.querySelector("span[dir=ltr]")?.textContent)).toEqual([
      "140 GB • Super 30 Mbps",
      "200 GB • Super 30 Mbps",
      "250 GB • Super 30 Mbps",
      "400 GB • Super 30 Mbps",
      "600 GB • Super 30 Mbps",
      "1 TB • Mega 70 Mbps",
    ]);
    for (const tile of tiles) {
      // The text must begin with the discount and provider and end with the order tag. The space
      // after -50% comes from the explicit spaces between the tile's spans; without them the words
      // would run together in the button's name.
      expect(tile.textContent).toMatch(/^-50% WE.*اطلب$/);
    }
    // Named by its words as drawn, in order.
    expect(
      screen.getByRole("button", { name: "-50% WE 1 TB • Mega 70 Mbps 1560 ج.م 780 ج.م / شهرياً اطلب" }),
    ).toBe(tiles[5]);
  });
});

describe("submitting", () => {
  // Both fields are trimmed before the emptiness check, so spaces count as empty. Each row leaves
  // the other field valid, which shows that either one alone stops the request.
  it.each<[string, string, string]>([
    ["an empty landline", "", "01012345678"],
    ["a landline of spaces", "   ", "01012345678"],
    ["an empty phone", "0225551234", ""],
    ["a phone of spaces", "0225551234", "  "],
  ])("does nothing for %s", async (_, landline, phone) => {
    // The customer's phone is filled in from the start, so the empty phone rows have to overwrite
    // it to reach the check at all.
    const page = await openPlan({ profile: CUSTOMER });
    page.fill(landline, phone);
    page.ui.tap(page.submit());
    // There is no event to wait for when nothing should happen, so pending work is given time to
    // run before the absence of a request is checked.
    await settle();
    expect(page.backend.requests.filter((r) => r.path === "/api/isp/orders")).toEqual([]);
    expect(notices()).toEqual([]);
    expect(page.ui.sheet()).not.toBeNull();
    // The early return must also end the busy state, or the customer could not correct the field
    // and submit again.
    expect(page.submit().disabled).toBe(false);
  });

  // Covers the whole guest path in one go: trimming, the double tap, the busy button and the exact
  // body.
  it("sends a guest's request once, busy until the answer, with an emptied governorate as empty text", async () => {
    const page = await openPlan();
    const answer = deferred<Reply>();
    // The handler returns a promise that stays pending until the test resolves it, which keeps the
    // request running long enough to observe the busy button.
    page.backend.handle("POST /api/isp/orders", () => answer.promise);
    page.fill(" 0225551234 ", " 01012345678 ");
    // Unlike landline and phone, a blank governorate does not block the request; it goes out as an
    // empty string and does not fall back to Cairo.
    page.ui.type(page.governorate(), "  ");
    page.ui.tap(page.submit());
    page.ui.tap(page.submit());
    await waitFor(() => expect(page.submit().textContent).toBe("Submitting..."));
    expect(page.submit().disabled).toBe(true);
    // An exact comparison, so an added or dropped field fails here. A guest is sent with empty id
    // and email and a fixed customer name, and the surrounding spaces are gone from both numbers.
    // The single array element also shows that the second tap sent nothing.
    expect(page.backend.bodiesOf("/api/isp/orders")).toEqual([
      {
        userId: "",
        customerName: "عميل KORVESA",
        customerEmail: "",
        provider: "WE",
        packageSpeed: "140 GB • Super 30 Mbps",
        monthlyPriceAfterDiscount: 120,
        activationFee: 350,
        landlineNumber: "0225551234",
        customerPhone: "01012345678",
        governorate: "",
        checkoutConsentChecked: true,
      },
    ]);
    // Resolved inside act so that the state updates that follow the answer are applied before the
    // next check.
    await act(async () => answer.resolve({ body: { ok: true } }));
    await waitFor(() => expect(page.ui.sheet()).toBeNull());
  });

  it("sends the signed-in customer's profile", async () => {
    const page = await openPlan({ profile: CUSTOMER }, 5);
    page.backend.on("POST /api/isp/orders", { ok: true });
    // The phone is left out, so the number in the body must come from the profile. The governorate
    // likewise keeps its initial value.
    page.fill("0225551234");
    page.ui.tap(page.submit());
    await waitFor(() => expect(page.backend.bodiesOf("/api/isp/orders")).toHaveLength(1));
    expect(page.backend.bodiesOf("/api/isp/orders")[0]).toMatchObject({
      userId: "u1",
      customerName: "Mona",
      customerEmail: "mona@x.test",
      packageSpeed: "1 TB • Mega 70 Mbps",
      monthlyPriceAfterDiscount: 780,
      customerPhone: "01012345678",
      governorate: "القاهرة",
    });
  });

  // Each row gives the language, the backend's reply and the expected notice as a pair of kind and
  // text.
  it.each<[string, boolean, Reply, [string, string]]>([
    ["success", true, { body: { ok: true } }, ["success", "50% ISP Discount request submitted!"]],
    [
      "success in Arabic",
      false,
      { body: { ok: true } },
      ["success", "تم تسجيل طلب خصم 50% بنجاح! سيتواصل معك فريق التفعيل فوراً."],
    ],
  ])("closes the sheet after %s with its notice", async (_, english, reply, notice) => {
    const page = await openPlan({ english });
    page.backend.handle("POST /api/isp/orders", () => reply);
    page.fill("0225551234", "01012345678");
    page.ui.tap(page.submit());
    await waitFor(() => expect(notices()).toEqual([notice]));
    await waitFor(() => expect(page.ui.sheet()).toBeNull());
  });

  // The backend's own error text is shown when there is one; otherwise a general message appears
  // in the current language. The last row answers with the number 1 for ok and no failing status,
  // which shows that only a real true counts as success.
  it.each<[string, boolean, Reply, [string, string]]>([
    [
      "a refusal",
      true,
      { status: 400, body: { ok: false, error: "Please enter a valid landline number." } },
      ["error", "Please enter a valid landline number."],
    ],
    [
      "an answer without error",
      true,
      { status: 502, body: { ok: false } },
      ["error", "Could not send the request. Please try again."],
    ],
    [
      "an answer without error in Arabic",
      false,
      { body: { ok: 1 } },
      ["error", "تعذر إرسال الطلب، حاول مرة أخرى."],
    ],
  ])(
    "keeps the sheet and what was typed after %s, ready to send again",
    async (_, english, reply, notice) => {
      const page = await openPlan({ english });
      page.backend.handle("POST /api/isp/orders", () => reply);
      // Typed in Arabic-Indic digits on purpose: the field must keep them as typed, while the
      // request body carries 0225551234.
      page.fill("٠٢٢٥٥٥١٢٣٤", "01012345678");
      page.ui.tap(page.submit());
      await waitFor(() => expect(notices()).toEqual([notice]));
      // The notice may appear before a wrongly triggered close has finished, so the sheet is
      // checked only after things have settled.
      await settle();
      expect(page.ui.sheet()).not.toBeNull();
      expect([page.landline().value, page.phone().value, page.submit().disabled]).toEqual([
        "٠٢٢٥٥٥١٢٣٤",
        "01012345678",
        false,
      ]);
      // Arabic-Indic digits go out as plain digits.
      expect(page.backend.bodiesOf("/api/isp/orders")[0]).toMatchObject({ landlineNumber: "0225551234" });
    },
  );

  it("sends one request however often Enter is pressed while it runs", async () => {
    const page = await openPlan();
    const answer = deferred<Reply>();
    page.backend.handle("POST /api/isp/orders", () => answer.promise);
    page.fill("0225551234", "01012345678");
    // Submit events are fired on the form itself, because a disabled button would swallow taps and
    // hide whether the submit handler has its own guard.
    const form = page.phone().closest("form")!;
    fireEvent.submit(form);
    fireEvent.submit(form);
    // The first two submits come back to back; the third arrives after pending work has run, with
    // the answer still outstanding. Both moments have to be covered.
    await settle();
    fireEvent.submit(form);
    await act(async () => answer.resolve({ body: { ok: true } }));
    // Counts requests to every path, so this also shows that opening the hub and the sheet sent
    // nothing.
    expect(page.backend.requests).toHaveLength(1);
  });

  it("drops the answer when the sheet was dismissed while it ran", async () => {
    const page = await openPlan();
    const answer = deferred<Reply>();
    page.backend.handle("POST /api/isp/orders", () => answer.promise);
    page.fill("0225551234", "01012345678");
    page.ui.tap(page.submit());
    // The request must be on its way before the sheet is closed, or the test would not exercise an
    // answer that arrives after dismissal.
    await waitFor(() => expect(page.backend.requests).toHaveLength(1));
    page.ui.tap(screen.getByRole("button", { name: "Close" }));
    // The reply is a success, which would normally raise a notice. The sheet's submit code checks
    // that its run is still current before it closes or notifies, so this late answer stays
    // silent.
    await act(async () => answer.resolve({ body: { ok: true } }));
    await settle();
    expect(notices()).toEqual([]);
    await waitFor(() => expect(page.ui.sheet()).toBeNull());
  });
});
