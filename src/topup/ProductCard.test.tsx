/*
 * Renders `ProductCard` and `TypeBadge` and checks what a customer sees, hears and taps: the badge
 * texts and tones, the lines in both languages, the button's spoken name, the tap and the
 * pictures. Tests start from one complete set of English props and override only what they are
 * about. Elements are found by text, role or data attributes rather than by class names of the
 * style modules.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ProductCard, type ProductCardProps } from "@/topup/ProductCard";
import { TypeBadge } from "@/topup/TypeBadge";

/**
 * The defaults describe an available, directly topped-up product on an English card, so a test
 * that names no override gets exactly that.
 */
function cardProps(overrides: Partial<ProductCardProps> = {}): ProductCardProps {
  return {
    slug: "pubg",
    title: "PUBG Mobile",
    arabicName: "ببجي موبايل",
    subtitle: "Instant ID Top-Up",
    actionLabel: "Top up",
    iconPath: "/images/games/pubg-icon.webp",
    bannerPath: "/images/games/pubg-banner.jpg",
    isInstantCode: false,
    isUnavailable: false,
    isEnglish: true,
    onTap: () => {},
    ...overrides,
  };
}

/**
 * Looking the card up by role without a name also requires that it holds a single button:
 * `getByRole` throws on a second one.
 */
function renderCard(overrides: Partial<ProductCardProps> = {}) {
  const view = render(<ProductCard {...cardProps(overrides)} />);
  const card = view.getByRole("button");
  // Looked up on call rather than at render, so tests that don't need the badge can't fail on it.
  // `TypeBadge` marks itself with `data-kind`, which keeps it out of this search.
  const badge = () => {
    const el = card.querySelector<HTMLElement>("[data-tone]");
    if (el === null) throw new Error("no delivery badge");
    return el;
  };
  return { ...view, card, badge };
}

describe("delivery badge", () => {
  // The rows follow the order of precedence: unavailable beats a caller's text, which beats the
  // default for the delivery kind. The text of two spaces is trimmed to nothing and so falls
  // through to "PIN CODE". A caller's text changes the words only, while the tone still follows
  // the delivery kind.
  it.each([
    // isUnavailable, badgeText, isInstantCode, isEnglish, text, tone
    [true, "Hot 🔥", true, true, "Unavailable", "unavailable"],
    [true, undefined, false, false, "غير متوفر", "unavailable"],
    [false, "Hot 🔥", true, true, "Hot 🔥", "pin"],
    [false, "عرض", false, false, "عرض", "direct"],
    [false, "  ", true, true, "PIN CODE", "pin"],
    [false, undefined, true, true, "PIN CODE", "pin"],
    [false, undefined, true, false, "كود رقمي فوري", "pin"],
    [false, undefined, false, true, "DIRECT ID", "direct"],
    [false, undefined, false, false, "شحن بالـ ID", "direct"],
  ] as const)(
    "unavailable=%s badgeText=%j pin=%s english=%s -> %s",
    (isUnavailable, badgeText, isInstantCode, isEnglish, text, tone) => {
      const { badge } = renderCard({ isUnavailable, badgeText, isInstantCode, isEnglish });
      expect(badge().textContent).toBe(text);
      expect(badge().dataset.tone).toBe(tone);
    },
  );
});

describe("TypeBadge", () => {
  it.each([
    [true, true, "PIN", "lucide-ticket", "pin"],
    [true, false, "كود", "lucide-ticket", "pin"],
    [false, true, "ID", "lucide-badge-check", "direct"],
    [false, false, "فوري", "lucide-badge-check", "direct"],
  ])("pin=%s english=%s shows %s", (isInstantCode, isEnglish, label, iconClass, kind) => {
    const { container } = render(<TypeBadge isInstantCode={isInstantCode} isEnglish={isEnglish} />);
    const tile = container.firstElementChild as HTMLElement;
    expect(tile.textContent).toBe(label);
    expect(tile.dataset.kind).toBe(kind);
    // Lucide puts the icon's name into the class of its svg, which tells the ticket from the check
    // badge.
    expect(tile.querySelector(`svg.${iconClass}`)).not.toBeNull();
  });

  it("sits in the card's corner with the card's delivery kind", () => {
    const { card } = renderCard({ isInstantCode: true, isEnglish: false });
    expect(within(card).getByText("كود")).toBeTruthy();
  });
});

describe("card texts", () => {
  it("shows the subtitle on the second line and in the footer in English", () => {
    const { card } = renderCard();
    // In English the second line takes the subtitle in place of the Arabic name, and the footer
    // shows it as well, hence two matches.
    expect(within(card).getAllByText("Instant ID Top-Up")).toHaveLength(2);
    expect(within(card).queryByText("ببجي موبايل")).toBeNull();
    expect(within(card).getByText("Top up")).toBeTruthy();
  });

  it("shows the Arabic name on the second line and the subtitle only in the footer in Arabic", () => {
    const { card } = renderCard({ isEnglish: false, subtitle: "يبدأ من 50 ج.م" });
    expect(within(card).getByText("ببجي موبايل")).toBeTruthy();
    // The line is cut into its Arabic words and its price, so it is found by its whole text.
    expect(within(card).getAllByText((_, el) => el?.textContent === "يبدأ من 50 ج.م")).toHaveLength(1);
  });

  it("keeps the title left to right on an Arabic card", () => {
    const { card } = renderCard({
      isEnglish: false,
      title: "A Very Long English Product Name That Cannot Fit",
    });
    expect(
      within(card).getByText("A Very Long English Product Name That Cannot Fit").getAttribute("dir"),
    ).toBe("ltr");
  });

  // The name is the card's text in document order: title, second line, delivery badge, corner
  // tile, subtitle, action. For English that gives "PUBG Mobile", "Instant ID Top-Up", "DIRECT
  // ID", "ID", "Instant ID Top-Up", "Top up". Moving a part in the markup, or losing a space
  // between two parts, breaks it.
  it.each([
    [true, "PUBG Mobile Instant ID Top-Up DIRECT ID ID Instant ID Top-Up Top up"],
    [false, "PUBG Mobile ببجي موبايل شحن بالـ ID فوري Instant ID Top-Up Top up"],
  ])("english=%s is one button named by every word on it, title first: %s", (isEnglish, name) => {
    renderCard({ isEnglish });
    const card = screen.getByRole("button", { name });
    expect(card.getAttribute("type")).toBe("button");
  });
});

describe("card availability", () => {
  it.each([true, false])(
    "carries unavailable=%s for the pink subtitle and dim action pill",
    (isUnavailable) => {
      expect(renderCard({ isUnavailable }).card.hasAttribute("data-unavailable")).toBe(isUnavailable);
    },
  );

  it.each([false, true])("runs onTap once on a tap, unavailable=%s", (isUnavailable) => {
    const onTap = vi.fn();
    const { card } = renderCard({ isUnavailable, onTap });
    // An unavailable card must not be disabled, because a disabled button would swallow the tap
    // that the caller wants to answer.
    expect(card.hasAttribute("disabled")).toBe(false);
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("card pictures", () => {
  it("draws the packed banner and the packed icon from the slug", () => {
    // The banner stands before the icon in the markup, so the sources come in that order. The
    // default props name other paths, which shows that the packed pictures win.
    const srcs = [...renderCard().container.querySelectorAll("img")].map((i) => i.getAttribute("src"));
    expect(srcs).toEqual(["/assets/games/pubg-banner.jpg", "/assets/games/pubg-icon.png"]);
  });

  it("shows logo placeholders for empty paths without a packed picture, icon kept at 36 by 36", () => {
    const { container } = renderCard({ slug: "new-game", bannerPath: "", iconPath: "" });
    const boxes = container.querySelectorAll<HTMLElement>("[data-placeholder]");
    expect(boxes).toHaveLength(2);
    // Index 1 is the icon, as the banner's placeholder comes first.
    expect(boxes[1]?.style.width).toBe("36px");
    expect(boxes[1]?.style.height).toBe("36px");
    for (const img of container.querySelectorAll("img"))
      expect(img.getAttribute("src")).toBe("/assets/logos/korvesa-logo.svg");
  });
});
