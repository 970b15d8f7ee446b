import type { EmblaCarouselType } from "embla-carousel";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useIsEnglish, useText } from "@/store/store-context";
import { textDirection, type TextDirection } from "@/store/text";
import {
  BANNER_IMAGE_PATH,
  BANNER_PERIOD_MS,
  BANNERS,
  bannerImageSlug,
  nextBannerIndex,
  type Banner,
} from "@/home/home-view";
import { GameImage } from "@/ui/GameImage";
import { BidiLine } from "@/ui/BidiLine";
import styles from "./BannerPager.module.css";

// The swipe engine starts once the page has been drawn and the browser has a moment, and at the latest this
// long after: made with the page, it would measure its slides before the first layout and force that
// layout early, the largest part of start-up; made later, it finds the layout done.
const ENGINE_WITHIN_MS = 1_000;

const loadEngine = () => import("embla-carousel").then((m) => m.default);

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(run, { timeout: ENGINE_WITHIN_MS });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/** Runs `run` at the first idle moment after the page's load event, when the first screen's files are in. */
function afterLoad(run: () => void): () => void {
  let stopIdle = () => {};
  const loaded = () => {
    stopIdle = whenIdle(run);
  };
  if (document.readyState === "complete") loaded();
  else window.addEventListener("load", loaded, { once: true });
  return () => {
    window.removeEventListener("load", loaded);
    stopIdle();
  };
}

/** Without the engine the track shows page `index` by a transform of whole pages, toward reading order. */
function placeTrack(track: HTMLElement, index: number, dir: TextDirection): void {
  const pages = dir === "rtl" ? index : -index;
  track.style.transform = index === 0 ? "" : `translate3d(${pages * 100}%,0,0)`;
}

/**
 * The four promotions, swiped by hand or turned every five seconds. The timer starts with the page and runs
 * while other tabs show; a swipe moves the index without restarting it, so the next turn goes on from there.
 * The first paint is the track alone, on the page the index names; the swipe engine takes the track over
 * when the browser is idle, and is made anew in the other reading direction after a language flip.
 */
export function BannerPager({ onTap }: { onTap: (banner: Banner) => void }) {
  const t = useText();
  const dir = textDirection(useIsEnglish());
  const viewportRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  const [swipeReady, setSwipeReady] = useState(false);
  // Only the first page's picture is asked for with the page. The others sit within the browser's lazy-load
  // distance and would be fetched at once, sharing a slow line with the first screen (the binance page's
  // remote JPEG and the other packed WebPs); they are asked for after the load, or sooner when a turn or a
  // swipe is about to show them.
  const [otherPictures, setOtherPictures] = useState(false);
  const indexRef = useRef(0);
  const emblaRef = useRef<EmblaCarouselType | null>(null);

  useEffect(() => {
    const timer = setInterval(() => {
      const next = nextBannerIndex(indexRef.current);
      indexRef.current = next;
      setIndex(next);
      setOtherPictures(true);
      emblaRef.current?.scrollTo(next);
    }, BANNER_PERIOD_MS);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => afterLoad(() => setOtherPictures(true)), []);

  // One engine per reading direction. Taken down in a layout effect, so the track is placed by hand again
  // (the effect below) before the flipped page is painted.
  useLayoutEffect(() => {
    let cancelled = false;
    let embla: EmblaCarouselType | null = null;
    const start = () => {
      void loadEngine()
        .then((EmblaCarousel) => {
          const viewport = viewportRef.current;
          if (cancelled || viewport === null) return;
          // Snaps never collapse, so a hidden (zero-sized) pager still counts four pages and keeps its index.
          embla = EmblaCarousel(viewport, {
            direction: dir,
            containScroll: false,
            duration: 28,
            startIndex: indexRef.current,
          });
          const laidOut = () => embla!.scrollSnapList().length === BANNERS.length;
          embla.on("pointerDown", () => setOtherPictures(true));
          embla.on("select", () => {
            if (!laidOut()) return;
            indexRef.current = embla!.selectedScrollSnap();
            setIndex(indexRef.current);
          });
          // A re-layout (the tab shown again) puts the view back on the page the index names.
          embla.on("reInit", () => {
            if (laidOut() && embla!.selectedScrollSnap() !== indexRef.current)
              embla!.scrollTo(indexRef.current, true);
          });
          emblaRef.current = embla;
          setSwipeReady(true);
        })
        // Without the engine (its file not to be had offline) the pager still turns, by hand placement.
        .catch(() => undefined);
    };
    const stopWaiting = whenIdle(start);
    return () => {
      cancelled = true;
      stopWaiting();
      if (embla !== null) {
        embla.destroy();
        emblaRef.current = null;
        setSwipeReady(false);
      }
    };
  }, [dir]);

  useLayoutEffect(() => {
    const track = trackRef.current;
    if (track !== null && emblaRef.current === null) placeTrack(track, index, dir);
  }, [index, dir]);

  return (
    <section
      className={styles.pager}
      aria-roledescription="carousel"
      aria-label={t("Offers", "العروض")}
      data-swipe-ready={swipeReady ? "" : undefined}
    >
      <div className={styles.viewport} ref={viewportRef} dir={dir}>
        <div className={styles.track} ref={trackRef}>
          {BANNERS.map((banner, i) => (
            <div
              key={banner.slug}
              className={styles.slide}
              role="group"
              aria-roledescription="slide"
              aria-label={`${i + 1} / ${BANNERS.length}`}
            >
              <button
                type="button"
                className={styles.banner}
                aria-current={i === index ? "true" : undefined}
                onClick={() => onTap(banner)}
              >
                {(i === 0 || otherPictures) && (
                  <GameImage
                    slug={bannerImageSlug(banner.slug)}
                    remotePath={BANNER_IMAGE_PATH}
                    banner
                    fit="cover"
                    // The first page is the first screen's largest picture; index.html preloads the same files.
                    priority={i === 0}
                    className={styles.picture}
                  />
                )}
                <span className={styles.shade} aria-hidden="true" />
                <span className={styles.badge}>{t(banner.badge.en, banner.badge.ar)}</span>
                <BidiLine className={styles.title} text={t(banner.title.en, banner.title.ar)} />
                <BidiLine className={styles.sub} text={t(banner.sub.en, banner.sub.ar)} />
                <span className={styles.cta}>{t(banner.cta.en, banner.cta.ar)}</span>
              </button>
            </div>
          ))}
        </div>
      </div>
      <span className={styles.dots} aria-hidden="true">
        {BANNERS.map((banner, i) => (
          <span key={banner.slug} className={styles.dot} data-active={i === index ? "" : undefined} />
        ))}
      </span>
    </section>
  );
}
