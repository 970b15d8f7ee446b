import type { Page } from "@playwright/test";

/** A text whose painted letters reach outside the box that clips it. */
export interface ClippedText {
  text: string;
  className: string;
  /** The box that cuts them. */
  clippedBy: string;
  /** How far the letters stick out, above and below, in px. */
  over: number;
  under: number;
  /** Lines of it the box does not show at all: cut away by a line clamp or by the box's height. */
  hiddenLines: number;
}

/**
 * Every visible text run inside a clipping box (overflow other than visible, or a line clamp) whose painted
 * letters, dots and marks included, reach past that box's top or bottom, or that has whole lines the box
 * leaves out (a clamp's later lines, words pushed below a box of fixed height). The letters' extent comes
 * from the font's own glyph bounds (canvas measureText), placed on the line's baseline, so it is what the eye
 * sees cut, not the font's nominal line box.
 */
export function clippedTexts(page: Page, tolerance = 0.5): Promise<ClippedText[]> {
  return page.evaluate((slack) => {
    const canvas = document.createElement("canvas").getContext("2d")!;
    const clippers = (el: Element) => {
      const boxes: (DOMRect & { owner: string })[] = [];
      for (let up: Element | null = el; up !== null && up !== document.body; up = up.parentElement) {
        const cs = getComputedStyle(up);
        // The shell's frame only hides what is scrolled out of sight.
        if (up.hasAttribute("data-shell")) break;
        if (cs.overflowY === "hidden" || cs.overflowY === "clip" || cs.webkitLineClamp !== "none") {
          const r = up.getBoundingClientRect();
          // A clip may leave the letters a margin past the box.
          const margin =
            cs.overflowX === "clip" && cs.overflowY === "clip" ? parseFloat(cs.overflowClipMargin) || 0 : 0;
          const top = r.top + up.clientTop - margin;
          boxes.push(
            Object.assign(new DOMRect(r.left, top, r.width, up.clientHeight + 2 * margin), {
              owner: String(up.className),
            }),
          );
          break;
        }
      }
      return boxes;
    };
    const out: {
      text: string;
      className: string;
      clippedBy: string;
      over: number;
      under: number;
      hiddenLines: number;
    }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      if (text.trim() === "") continue;
      const el = node.parentElement;
      if (el === null || el.closest("[aria-hidden='true'], script, style") !== null) continue;
      const cs = getComputedStyle(el);
      if (cs.visibility === "hidden") continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      const box = clippers(el)[0];
      // A box of a pixel or less is text kept for screen readers only, never drawn.
      if (box === undefined || box.height <= 1 || box.width <= 1) continue;
      canvas.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
      const m = canvas.measureText(text.trim());
      let over = 0;
      let under = 0;
      let hiddenLines = 0;
      // One-line texts are cut sideways, and what they keep is the reading-order check's to judge.
      const oneLine = el.closest("[data-bidi-line]") !== null || cs.whiteSpace === "nowrap";
      for (const rect of rects) {
        // A line wholly past the box is one the customer never reads.
        if (rect.top >= box.bottom - slack || rect.bottom <= box.top + slack) {
          if (!oneLine) hiddenLines++;
          continue;
        }
        const baseline = rect.top + m.fontBoundingBoxAscent;
        over = Math.max(over, box.top - (baseline - m.actualBoundingBoxAscent));
        under = Math.max(under, baseline + m.actualBoundingBoxDescent - box.bottom);
      }
      if (over > slack || under > slack || hiddenLines > 0)
        out.push({
          hiddenLines,
          text: text.trim().slice(0, 40),
          className: String(el.className),
          clippedBy: box.owner,
          over: Math.round(over * 10) / 10,
          under: Math.round(under * 10) / 10,
        });
    }
    return out;
  }, tolerance);
}

/**
 * Controls on screen whose tap area is smaller than 44 × 44: a tap 21.5 px left, right, above or below the
 * control's centre does not reach it. Controls partly off screen or under another layer are left out.
 */
export function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const REACH = 21.5;
    const out: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      "button, a[href], [role='radio'], [role='tab'], input[type='checkbox'], select",
    );
    for (const el of controls) {
      if (el.closest("[inert], [hidden], [aria-hidden='true']") !== null) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
      if (cx - REACH < 0 || cy - REACH < 0 || cx + REACH > innerWidth || cy + REACH > innerHeight) continue;
      const owner = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (hit === el || el.contains(hit));
      };
      if (!owner(cx, cy)) continue;
      const points: [number, number][] = [
        [cx - REACH, cy],
        [cx + REACH, cy],
        [cx, cy - REACH],
        [cx, cy + REACH],
      ];
      const missed = points.filter(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        // A neighbour's own area may meet this one's; only open page counts as a miss.
        return (
          hit !== null &&
          !owner(x, y) &&
          hit.closest("button, a[href], [role], input, select, label") === null
        );
      });
      if (missed.length > 0)
        out.push(
          `${(el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 40)} (${Math.round(r.width)}×${Math.round(r.height)})`,
        );
    }
    return out;
  });
}

/** A line whose letters on show are not the start of its text in reading order, or whose price is cut. */
export interface MisreadLine {
  text: string;
  /** What shows, in reading order. */
  shown: string;
  problem: "cut at the wrong end" | "price cut";
}

/**
 * Every one-line text on screen that is cut short, checked the way it reads: the letters that show must be
 * the beginning of the text in reading order (a cut takes the end away, whatever the direction of the run
 * it lands in), and a price in it shows whole. A letter shows when its box lies inside every box that clips
 * it up to the line, the clip margin allowed; the lines are the mixed lines (`data-bidi-line`) and every
 * other ellipsis-cut text.
 */
export function misreadLines(page: Page): Promise<MisreadLine[]> {
  return page.evaluate(() => {
    const clips = (el: Element) => {
      const cs = getComputedStyle(el);
      const margin =
        cs.overflowX === "clip" && cs.overflowY === "clip" ? parseFloat(cs.overflowClipMargin) || 0 : 0;
      const r = el.getBoundingClientRect();
      return {
        x: cs.overflowX !== "visible",
        y: cs.overflowY !== "visible",
        left: r.left - margin,
        right: r.right + margin,
        top: r.top - margin,
        bottom: r.bottom + margin,
      };
    };
    const canvas = document.createElement("canvas").getContext("2d")!;
    // The part of a cut box's end that its ellipsis paints over, hiding the letters there.
    const ellipsisZone = (el: Element): { left: number; right: number } | null => {
      const cs = getComputedStyle(el);
      if (cs.textOverflow !== "ellipsis" || el.scrollWidth <= el.clientWidth) return null;
      canvas.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
      const width = canvas.measureText("…").width;
      const r = el.getBoundingClientRect();
      return cs.direction === "rtl"
        ? { left: r.left, right: r.left + width }
        : { left: r.right - width, right: r.right };
    };
    const shows = (rect: DOMRect, from: Element, line: Element) => {
      for (let up: Element | null = from; up !== null; up = up.parentElement) {
        const c = clips(up);
        const cx = (rect.left + rect.right) / 2;
        const cy = (rect.top + rect.bottom) / 2;
        if (c.x && (cx < c.left || cx > c.right)) return false;
        if (c.y && (cy < c.top || cy > c.bottom)) return false;
        const zone = ellipsisZone(up);
        if (zone !== null && rect.right > zone.left + 0.5 && rect.left < zone.right - 0.5) return false;
        if (up === line) break;
      }
      return true;
    };
    // Laid out, that is: a line on a banner slide beside the one on show is checked too.
    const onScreen = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };
    const lines = new Set<Element>(document.querySelectorAll("[data-bidi-line]"));
    for (const el of document.querySelectorAll("body *")) {
      const cs = getComputedStyle(el);
      if (
        cs.textOverflow === "ellipsis" &&
        el.scrollWidth > el.clientWidth + 0.5 &&
        el.closest("[data-bidi-line]") === null
      )
        lines.add(el);
    }
    const out: { text: string; shown: string; problem: "cut at the wrong end" | "price cut" }[] = [];
    for (const line of lines) {
      if (!onScreen(line) || line.closest("[aria-hidden='true'], [inert]") !== null) continue;
      const letters: { ch: string; shown: boolean; price: boolean }[] = [];
      const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent ?? "";
        const parent = node.parentElement!;
        const price = parent.closest("[data-price]") !== null;
        for (let i = 0; i < text.length; i++) {
          if (text[i]!.trim() === "") continue;
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const rect = range.getBoundingClientRect();
          letters.push({ ch: text[i]!, shown: rect.width > 0 && shows(rect, parent, line), price });
        }
      }
      const shown = letters
        .filter((l) => l.shown)
        .map((l) => l.ch)
        .join("");
      // A line ending in a price may drop the words before it whole; what it keeps of them still reads
      // from their start, and its price always shows.
      const trailingPrice = line.hasAttribute("data-trailing-price");
      const words = trailingPrice ? letters.filter((l) => !l.price) : letters;
      const firstHidden = words.findIndex((l) => !l.shown);
      const text = (line.textContent ?? "").trim();
      const priceHidden = letters.some((l) => l.price && !l.shown);
      if (firstHidden >= 0 && words.slice(firstHidden).some((l) => l.shown))
        out.push({ text, shown, problem: "cut at the wrong end" });
      else if (priceHidden && (trailingPrice || letters.some((l) => l.price && l.shown)))
        out.push({ text, shown, problem: "price cut" });
    }
    return out;
  });
}
