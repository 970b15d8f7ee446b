/*
 * Drives order tracking through the rendered account page: a test types an order number and a
 * phone, presses the button, and reads the requests that reached the fake backend and the result
 * box on the page. The tracker helper builds a fresh store, backend and page for a test, so no
 * state passes between them. A backend reply has to be set before the button is pressed, and the
 * result is read after the reply has settled.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderAccountPage } from "@/test-support/account-page";
import { makeStore, type Reply, type StoreFixture } from "@/test-support/store-fixture";
import { settle } from "@/test-support/render";

const TRACK = "GET /api/games/orders/track";

/**
 * The language is set on the store before the page renders, because the field and button names
 * used for the queries below depend on it.
 */
function tracker(options: { english?: boolean } = {}) {
  const fixture: StoreFixture = makeStore();
  fixture.store.isEnglish = options.english ?? false;
  const user = userEvent.setup();
  const view = renderAccountPage(fixture);
  const en = fixture.store.isEnglish;
  // Functions rather than elements, so the field is looked up afresh at the time of use.
  const fields = {
    order: () => screen.getByRole("textbox", { name: en ? "Order ID..." : "رقم الطلب..." }),
    phone: () => screen.getByRole("textbox", { name: en ? "Phone..." : "رقم الموبايل..." }),
  };
  // Types into the fields as they stand without clearing them, so a second call would append to
  // the first one's text. An empty argument leaves its field untouched.
  const track = async (order: string, phone: string) => {
    if (order !== "") await user.type(fields.order(), order);
    if (phone !== "") await user.type(fields.phone(), phone);
    await user.click(screen.getByRole("button", { name: en ? "Track" : "تتبع" }));
  };
  // Null while no result box is on the page, which the tests use to show that nothing is
  // displayed.
  const result = () => document.querySelector<HTMLElement>("[data-tracking-result]");
  return { ...fixture, ...view, user, fields, track, result };
}

describe("tracking result", () => {
  // Columns after the name: the backend's reply, English or not, the expected frame, the exact
  // text. The frame follows the ok field alone, so an answer with ok true and no order still gets
  // the "ok" frame around "Order not found". A missing package name leaves the line ending in "• "
  // with its trailing space.
  it.each<[string, Reply, boolean, string, string]>([
    [
      "a found order",
      { body: { ok: true, order: { status: "Completed", packageName: "60 شدة" } } },
      false,
      "ok",
      "الحالة: مكتمل • 60 شدة",
    ],
    ["ok true without an order", { body: { ok: true } }, false, "ok", "لم يتم العثور على الطلب"],
    ["ok true without an order (English)", { body: { ok: true } }, true, "ok", "Order not found"],
    [
      "a refusal with the server's error",
      { status: 404, body: { ok: false, error: "Order not found" } },
      true,
      "failed",
      "Order not found",
    ],
    [
      "a failure without error",
      { status: 500, body: { ok: false } },
      false,
      "failed",
      "لم يتم العثور على الطلب",
    ],
    [
      "a found order (English)",
      { body: { ok: true, order: { status: "Pending" } } },
      true,
      "ok",
      "Status: Pending • ",
    ],
  ])("%s", async (_name, reply, english, frame, line) => {
    const t = tracker({ english });
    t.backend.handle(TRACK, () => reply);
    await t.track("KV123", "01012345678");
    await settle();
    expect(t.result()?.dataset.trackingResult).toBe(frame);
    expect(t.result()?.textContent).toBe(line);
  });

  it("sends both values trimmed and encoded, and the fields keep their text", async () => {
    const t = tracker();
    t.backend.on(TRACK, { ok: true, order: { status: "Completed" } });
    await t.track("  KV 12 ", " +201012345678 ");
    await settle();
    // The blank inside "KV 12" survives the trim and becomes %20. The plus has to travel as %2B,
    // since a bare plus in a query is commonly read as a space.
    expect(t.backend.paths()).toEqual(["/api/games/orders/track?id=KV%2012&phone=%2B201012345678"]);
    expect((t.fields.order() as HTMLInputElement).value).toBe("  KV 12 ");
    expect((t.fields.phone() as HTMLInputElement).value).toBe(" +201012345678 ");
  });

  it("reads a phone in Arabic-Indic digits as digits", async () => {
    const t = tracker();
    t.backend.on(TRACK, { ok: true, order: { status: "Completed" } });
    await t.track("KV12", "٠١٠١٢٣٤٥٦٧٨");
    await settle();
    // The card itself only trims the phone, so the digits are converted after it hands the value
    // to trackOrder.
    expect(t.backend.paths()).toEqual(["/api/games/orders/track?id=KV12&phone=01012345678"]);
  });

  it("lets a server's English sentence take its own direction inside the Arabic page", async () => {
    const t = tracker();
    t.backend.on(TRACK, { ok: false, error: "Order not found." }, 404);
    await t.track("KV12", "01012345678");
    await settle();
    // The answer holds no order, so the line has no separate pieces and the paragraph as a whole
    // takes dir "auto".
    expect(t.result()?.getAttribute("dir")).toBe("auto");
  });

  it("words a lost answer in the page's language", async () => {
    const t = tracker();
    t.backend.fail(TRACK);
    await t.track("KV12", "01012345678");
    await settle();
    // No reply arrives here, and the customer reads a network error instead of the not-found
    // wording that a refusal without a text gets.
    expect(t.result()?.textContent).toBe("خطأ في الاتصال بالشبكة");
  });

  // Blanks count as empty because the check runs on the trimmed values. One missing value is
  // enough to stop the lookup before any request.
  it.each([
    ["", "01012345678"],
    ["KV123", ""],
    ["   ", "01012345678"],
    ["KV123", "   "],
  ])("order %j and phone %j send nothing", async (order, phone) => {
    const t = tracker();
    await t.track(order, phone);
    await settle();
    expect(t.backend.requests).toEqual([]);
    expect(t.result()).toBeNull();
  });

  it('reads "..." and hides the previous result while a lookup runs; a second tap does nothing', async () => {
    const t = tracker({ english: true });
    const answers: ((reply: Reply) => void)[] = [];
    // Parks the resolver of a request instead of answering, so the test decides when a lookup
    // ends. The oldest waiting request is answered first, by shift.
    t.backend.handle(TRACK, () => new Promise<Reply>((resolve) => answers.push(resolve)));
    await t.track("KV1", "0101");
    await act(async () =>
      answers.shift()!({ body: { ok: true, order: { status: "Completed", packageName: "x" } } }),
    );
    expect(t.result()?.textContent).toBe("Status: Completed • x");

    // The fields still hold KV1 and 0101, so pressing again starts a second lookup with the same
    // values.
    await t.user.click(screen.getByRole("button", { name: "Track" }));
    const busy = screen.getByRole("button", { name: "..." });
    expect(busy).toHaveProperty("disabled", true);
    expect(t.result()).toBeNull();
    await t.user.click(busy);
    // Two requests are the first lookup and the second; the tap on the busy button added none.
    expect(t.backend.requests).toHaveLength(2);
    await act(async () => answers.shift()!({ status: 404, body: { ok: false, error: "Order not found" } }));
    expect(t.result()?.dataset.trackingResult).toBe("failed");
    expect(screen.getByRole("button", { name: "Track" })).toBeTruthy();
  });

  it("drops an answer that arrives after the page has gone", async () => {
    const t = tracker();
    let answer!: (reply: Reply) => void;
    // The resolver is kept until after unmount. It is assigned when the request arrives, so the
    // track call has to come before answer is used.
    t.backend.handle(TRACK, () => new Promise<Reply>((resolve) => (answer = resolve)));
    await t.track("KV1", "0101");
    t.unmount();
    await act(async () => answer({ body: { ok: true, order: { status: "Completed" } } }));
    expect(t.result()).toBeNull();
  });
});
