/*
 * Checks how bidiRuns cuts a mixed Arabic and Latin line into ordered runs marked text, latin or
 * price. Each case compares the kinds and texts of the runs, then joins them to recover the line.
 */
import { describe, expect, it } from "vitest";
import { bidiRuns } from "@/ui/bidi-runs";

describe("bidiRuns", () => {
  // Brackets go with their surroundings: those around "Likee" stay in the Arabic text, while
  // "(CP)" stays inside its wholly Latin line. A currency becomes a price only beside an amount,
  // so "295 ج.م" is one but "ج.م EGP" is not. Bare figures such as "24/7" and "50%" count as
  // latin, and an empty line gives no runs.
  it.each([
    [
      "ماسات MLBB • Diamonds",
      [
        ["text", "ماسات "],
        ["latin", "MLBB • Diamonds"],
      ],
    ],
    [
      "نقاط FC Points & Silver",
      [
        ["text", "نقاط "],
        ["latin", "FC Points & Silver"],
      ],
    ],
    [
      "لايكي (Likee)",
      [
        ["text", "لايكي ("],
        ["latin", "Likee"],
        ["text", ")"],
      ],
    ],
    [
      "شحن مباشر بمعرّف اللاعب (Player ID) مع بونص",
      [
        ["text", "شحن مباشر بمعرّف اللاعب ("],
        ["latin", "Player ID"],
        ["text", ") مع بونص"],
      ],
    ],
    [
      "عملة العرض (ج.م EGP / $ USD)",
      [
        ["text", "عملة العرض (ج.م "],
        ["latin", "EGP / $ USD"],
        ["text", ")"],
      ],
    ],
    ["Conquer Points (CP)", [["latin", "Conquer Points (CP)"]]],
    [
      "شحن بالـ ID في ثواني",
      [
        ["text", "شحن بالـ "],
        ["latin", "ID"],
        ["text", " في ثواني"],
      ],
    ],
    [
      "تبدأ من 295 ج.م",
      [
        ["text", "تبدأ من "],
        ["price", "295 ج.م"],
      ],
    ],
    [
      "From 99.50 EGP",
      [
        ["latin", "From"],
        ["text", " "],
        ["price", "99.50 EGP"],
      ],
    ],
    [
      "تبدأ من $5.90",
      [
        ["text", "تبدأ من "],
        ["price", "$5.90"],
      ],
    ],
    [
      "تسليم فوري رسمي 24/7",
      [
        ["text", "تسليم فوري رسمي "],
        ["latin", "24/7"],
      ],
    ],
    [
      "خصم 50% نت منزلي",
      [
        ["text", "خصم "],
        ["latin", "50%"],
        ["text", " نت منزلي"],
      ],
    ],
    [
      "325 شدة UC (300+25)",
      [
        ["latin", "325"],
        ["text", " شدة "],
        ["latin", "UC (300+25)"],
      ],
    ],
    [
      "120 ج.م / شهرياً",
      [
        ["price", "120 ج.م"],
        ["text", " / شهرياً"],
      ],
    ],
    ["Free Fire", [["latin", "Free Fire"]]],
    ["", []],
  ])("%s", (line, expected) => {
    const runs = bidiRuns(line);
    expect(runs.map((r) => [r.kind, r.text])).toEqual(expected);
    // No character may be lost, repeated or moved, including the spaces between runs.
    expect(runs.map((r) => r.text).join("")).toBe(line);
  });
});
