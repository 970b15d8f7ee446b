/*
 * Drives the package cards and the project sheet through the rendered services page, with a test
 * backend that records the requests. openPackage taps a card's start button and returns the page
 * together with accessors for the form. Tests that look at a running request hold its reply back
 * with deferred, and tests that expect nothing to happen call settle before they check. Results
 * are read from the recorded requests, the notices and the presence of the sheet.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { deferred, notices, settle } from "@/test-support/render";
import { CUSTOMER, openHub, type HubOptions } from "@/test-support/services-hub";
import type { Reply } from "@/test-support/store-fixture";

/**
 * Repeats the texts of the card and the sheet by hand. The form accessors search by them, so a
 * changed label there must be changed here too.
 */
const LABELS = {
  en: {
    start: "Start Project Now",
    projectName: "Project / Brand Name",
    phone: "Mobile / WhatsApp Number",
    notes: "Project requirements & notes",
    submit: "Submit Project Order",
    busy: "Submitting...",
  },
  ar: {
    start: "اطلب بدء المشروع الآن",
    projectName: "اسم المشروع أو النشاط التجاري",
    phone: "رقم الموبايل / واتساب",
    notes: "تفاصيل إضافية عن المشروع",
    submit: "إرسال طلب المشروع",
    busy: "جاري الحفظ...",
  },
};

const CORPORATE = "Corporate & Brand Website";

/**
 * Resolves only once the sheet is showing, so callers can use the form at once. Cards are looked
 * up by English title, also when the page runs in Arabic.
 */
async function openPackage(options: HubOptions = {}, titleEn = CORPORATE) {
  const page = await openHub(options);
  const l = page.store.isEnglish ? LABELS.en : LABELS.ar;
  // Returned to the caller as well, so that a test can close the sheet and open another package on
  // the same page.
  const open = async (title: string) => {
    page.ui.tap(within(page.ui.packageCard(title)).getByRole("button", { name: l.start }));
    await waitFor(() => expect(page.ui.sheet()).not.toBeNull());
  };
  await open(titleEn);
  const form = {
    l,
    open,
    // These are functions, not stored elements: a new opening mounts new inputs, and an element
    // kept from the previous one would be stale.
    projectName: () => page.ui.field(l.projectName),
    phone: () => page.ui.field(l.phone),
    notes: () => page.ui.field(l.notes) as unknown as HTMLTextAreaElement,
    // The button's text changes from the submit label to the busy label while a request runs. The
    // pattern accepts either, so the same accessor works before, during and after.
    submit: () =>
      screen.getByRole("button", { name: new RegExp(`${l.submit}|${l.busy}`) }) as HTMLButtonElement,
    // An omitted phone or notes leaves the field as it is, which lets a test keep the phone filled
    // in from the profile. An empty string is typed, and so clears the field.
    fill: (projectName: string, phone?: string, notes?: string) => {
      page.ui.type(form.projectName(), projectName);
      if (phone !== undefined) page.ui.type(form.phone(), phone);
      if (notes !== undefined) page.ui.type(form.notes(), notes);
    },
  };
  return { ...page, ...form };
}

describe("package cards", () => {
  it.each<[boolean, string, string[]]>([
    [
      true,
      "Corporate & Brand Website|6500 EGP|7 Days Delivery",
      ["✓ Up to 8 dynamic pages", "✓ Bilingual Admin Dashboard", "✓ SSL + Cloud Deployment"],
    ],
    [
      false,
      "موقع شركة أو بورتفوليو متكامل|6500 ج.م|تسليم خلال 7 أيام",
      ["✓ حتى 8 صفحات ديناميكية", "✓ لوحة تحكم عربية/إنجليزية", "✓ شهادة SSL واستضافة سحابية"],
    ],
  ])(
    "show title, price, delivery, feature chips and the start button (English %s)",
    async (english, head, features) => {
      const page = await openHub({ english });
      const cards = [...page.container.querySelectorAll<HTMLElement>("[data-web-package]")];
      // Checks the order too, which the index used below relies on: the corporate package is
      // second, at index 1.
      expect(cards.map((c) => c.dataset.webPackage)).toEqual([
        "Pro Conversion Landing Page",
        CORPORATE,
        "Full E-Commerce Store + Payments",
        "VIP Platform (Website + Native Android App)",
      ]);
      const card = within(cards[1]!);
      // The price is the span right after the heading and the delivery time is the card's only
      // paragraph. Joined with "|", they are compared as one string per language.
      const [title, price, delivery] = ["h3", "h3 + span", "p"].map(
        (q) => cards[1]!.querySelector(q)?.textContent,
      );
      expect([title, price, delivery].join("|")).toBe(head);
      expect(card.getAllByRole("listitem").map((li) => li.textContent)).toEqual(features);
      expect(card.getAllByRole("button").map((b) => b.textContent)).toEqual([
        english ? LABELS.en.start : LABELS.ar.start,
      ]);
    },
  );
});

describe("project sheet", () => {
  it("is titled by the package and starts from the profile's phone on every opening", async () => {
    const page = await openPackage({ profile: CUSTOMER });
    expect(page.ui.sheetTitle()).toBe(CORPORATE);
    expect([page.projectName().value, page.phone().value, page.notes().value]).toEqual([
      "",
      "01012345678",
      "",
    ]);
    expect([
      page.projectName().type,
      page.phone().type,
      page.notes().tagName,
      page.notes().getAttribute("rows"),
    ]).toEqual(["text", "tel", "TEXTAREA", "2"]);
    // All three values differ from the initial ones, so any of them surviving into the next
    // opening would show up below.
    page.fill("Mona's Shop", "0111", "Dark theme");
    page.ui.tap(screen.getByRole("button", { name: "Close" }));
    // Waiting for the old sheet to go matters: open waits for a sheet to exist, and one still on
    // the page would satisfy it too early.
    await waitFor(() => expect(page.ui.sheet()).toBeNull());

    await page.open("VIP Platform (Website + Native Android App)");
    expect(page.ui.sheetTitle()).toBe("VIP Platform (Website + Native Android App)");
    expect([page.projectName().value, page.phone().value, page.notes().value]).toEqual([
      "",
      "01012345678",
      "",
    ]);
  });

  it("reads in Arabic, with its busy label", async () => {
    const page = await openPackage({ english: false });
    expect(page.ui.sheetTitle()).toBe("موقع شركة أو بورتفوليو متكامل");
    // Without a held reply the request could finish before the busy label and the disabled button
    // are seen.
    const answer = deferred<Reply>();
    page.backend.handle("POST /api/web-projects", () => answer.promise);
    page.fill("متجر منى", "01012345678");
    page.ui.tap(page.submit());
    await waitFor(() => expect(page.submit().textContent).toBe("جاري الحفظ..."));
    expect(page.submit().disabled).toBe(true);
    await act(async () => answer.resolve({ body: { ok: true } }));
    await waitFor(() =>
      expect(notices()).toEqual([["success", "تم تسجيل طلب مشروعك بنجاح! سيتواصل معك مهندس التنفيذ."]]),
    );
  });
});

describe("submitting a project", () => {
  // Each row leaves one required field blank, as nothing or as spaces. The sheet trims both before
  // comparing with the empty string, so the two forms count the same.
  it.each<[string, string, string]>([
    ["a project name of only spaces", "   ", "01012345678"],
    ["an empty project name", "", "01012345678"],
    ["an empty phone", "Mona's Shop", ""],
    ["a phone of spaces", "Mona's Shop", "   "],
  ])("does nothing for %s", async (_, projectName, phone) => {
    const page = await openPackage({ profile: CUSTOMER });
    page.fill(projectName, phone);
    page.ui.tap(page.submit());
    // An absent request cannot be waited for, so pending work gets its chance to run before the
    // empty lists are checked.
    await settle();
    expect(page.backend.requests.filter((r) => r.path === "/api/web-projects")).toEqual([]);
    expect(notices()).toEqual([]);
    expect(page.ui.sheet()).not.toBeNull();
  });

  it("sends an English customer's request once, under the Arabic package title, and closes green", async () => {
    const page = await openPackage({ english: true });
    const answer = deferred<Reply>();
    page.backend.handle("POST /api/web-projects", () => answer.promise);
    page.fill("  Mona's Shop ", " 01012345678 ");
    page.ui.tap(page.submit());
    // The second tap comes before anything is awaited. The body list below must still hold exactly
    // one entry.
    page.ui.tap(page.submit());
    await waitFor(() => expect(page.submit().textContent).toBe("Submitting..."));
    expect(page.submit().disabled).toBe(true);
    // Without a profile the id and email go out empty and the name is the Arabic default, even for
    // an English customer. Project name and phone arrive trimmed.
    expect(page.backend.bodiesOf("/api/web-projects")).toEqual([
      {
        userId: "",
        customerName: "عميل KORVESA",
        customerEmail: "",
        packageName: "موقع شركة أو بورتفوليو متكامل",
        priceEGP: 6500,
        projectName: "Mona's Shop",
        customerPhone: "01012345678",
        notes: "",
      },
    ]);
    await act(async () => answer.resolve({ body: { ok: true } }));
    await waitFor(() => expect(notices()).toEqual([["success", "Project request submitted successfully!"]]));
    await waitFor(() => expect(page.ui.sheet()).toBeNull());
  });

  it("sends the signed-in customer's profile and trimmed notes", async () => {
    // Uses a package other than the default, so title and price are seen to follow the tapped
    // card: 3500 here against 6500 above.
    const page = await openPackage({ profile: CUSTOMER }, "Pro Conversion Landing Page");
    page.backend.on("POST /api/web-projects", { ok: true });
    // The phone is left out, so the number in the expected body can only come from the profile.
    page.fill("Mona's Shop", undefined, "  Dark theme, two languages \n");
    page.ui.tap(page.submit());
    await waitFor(() => expect(page.backend.bodiesOf("/api/web-projects")).toHaveLength(1));
    expect(page.backend.bodiesOf("/api/web-projects")[0]).toEqual({
      userId: "u1",
      customerName: "Mona",
      customerEmail: "mona@x.test",
      packageName: "صفحة هبوط احترافية (Landing Page)",
      priceEGP: 3500,
      projectName: "Mona's Shop",
      customerPhone: "01012345678",
      notes: "Dark theme, two languages",
    });
  });

  // The last row answers with the string "true" and no error status. Only a real success may close
  // the sheet, so this counts as a failure and gets the fallback text in the customer's language.
  it.each<[string, boolean, Reply, string]>([
    [
      "a refusal",
      true,
      { status: 400, body: { ok: false, error: "Please enter a valid mobile number." } },
      "Please enter a valid mobile number.",
    ],
    [
      "a failure without error",
      true,
      { status: 500, body: { ok: false } },
      "Could not send the request. Please try again.",
    ],
    [
      "a failure without error in Arabic",
      false,
      { body: { ok: "true" } },
      "تعذر إرسال الطلب، حاول مرة أخرى.",
    ],
  ])(
    "keeps the sheet and its fields after %s, with a red notice, never the success text",
    async (_, english, reply, text) => {
      const page = await openPackage({ english });
      page.backend.handle("POST /api/web-projects", () => reply);
      page.fill("Mona's Shop", "01012345678");
      page.ui.tap(page.submit());
      await waitFor(() => expect(notices()).toEqual([["error", text]]));
      // The sheet closes after the reply, so a wrong closing might come late; settling first gives
      // it time to show.
      await settle();
      expect(page.ui.sheet()).not.toBeNull();
      expect(page.submit().disabled).toBe(false);
    },
  );

  // Submits the form directly, as Enter does, so the disabled button plays no part and the guard
  // inside the submission is what is tested.
  it("sends one request however often Enter is pressed while it runs", async () => {
    const page = await openPackage();
    const answer = deferred<Reply>();
    page.backend.handle("POST /api/web-projects", () => answer.promise);
    page.fill("Mona's Shop", "01012345678");
    const form = page.ui.sheet()!.querySelector("form")!;
    fireEvent.submit(form);
    // Lets the first submission get under way, so the second one meets a running request.
    await settle();
    fireEvent.submit(form);
    await act(async () => answer.resolve({ body: { ok: true } }));
    expect(page.backend.requests).toHaveLength(1);
  });

  // After the reply the sheet asks current() whether this run still counts and returns before
  // raising a notice if not. The late answer is a refusal, which would otherwise appear as a red
  // notice.
  it("drops the answer when the sheet was dismissed while it ran", async () => {
    const page = await openPackage();
    const answer = deferred<Reply>();
    page.backend.handle("POST /api/web-projects", () => answer.promise);
    page.fill("Mona's Shop", "01012345678");
    page.ui.tap(page.submit());
    // The request must have left before the sheet is closed, or the test would not cover an answer
    // that arrives afterwards.
    await waitFor(() => expect(page.backend.requests).toHaveLength(1));
    page.ui.tap(screen.getByRole("button", { name: "Close" }));
    await act(async () => answer.resolve({ body: { ok: false, error: "late" } }));
    await settle();
    expect(notices()).toEqual([]);
  });
});
