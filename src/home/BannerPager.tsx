import useEmblaCarousel from "embla-carousel-react";
import { useEffect, useRef, useState } from "react";
import { useStore, useText } from "@/store/store-context";
import { textDirection } from "@/store/text";
import {
  BANNER_IMAGE_PATH,
  BANNER_PERIOD_MS,
  BANNERS,
  bannerImageSlug,
  nextBannerIndex,
  type Banner,
} from "@/home/home-view";
import { GameImage } from "@/model/GameImage";
import styles from "./BannerPager.module.css";

/**
 * The four promotions, swiped by hand or turned every five seconds. The timer starts with the page and runs
 * while other tabs show; a swipe moves the index without restarting it, so the next turn goes on from there.
 */
export function BannerPager({ onTap }: { onTap: (banner: Banner) => void }) {
  const store = useStore();
  const t = useText();
  const dir = textDirection(store.isEnglish);
  // Snaps never collapse, so a hidden (zero-sized) pager still counts four pages and keeps its index.
  const [viewportRef, embla] = useEmblaCarousel({ direction: dir, containScroll: false, duration: 28 });
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  const emblaRef = useRef(embla);
  useEffect(() => {
    emblaRef.current = embla;
  }, [embla]);

  useEffect(() => {
    const timer = setInterval(() => {
      const next = nextBannerIndex(indexRef.current);
      indexRef.current = next;
      setIndex(next);
      emblaRef.current?.scrollTo(next);
    }, BANNER_PERIOD_MS);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    if (embla === undefined) return;
    const laidOut = () => embla.scrollSnapList().length === BANNERS.length;
    const onSelect = () => {
      if (!laidOut()) return;
      indexRef.current = embla.selectedScrollSnap();
      setIndex(indexRef.current);
    };
    // A re-layout (language flip, the tab shown again) puts the view back on the page the index names.
    const onReInit = () => {
      if (laidOut() && embla.selectedScrollSnap() !== indexRef.current)
        embla.scrollTo(indexRef.current, true);
    };
    onReInit();
    embla.on("select", onSelect);
    embla.on("reInit", onReInit);
    return () => {
      embla.off("select", onSelect);
      embla.off("reInit", onReInit);
    };
  }, [embla]);

  return (
    <section className={styles.pager} aria-roledescription="carousel" aria-label={t("Offers", "العروض")}>
      <div className={styles.viewport} ref={viewportRef} dir={dir}>
        <div className={styles.track}>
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
                <GameImage
                  slug={bannerImageSlug(banner.slug)}
                  remotePath={BANNER_IMAGE_PATH}
                  banner
                  fit="cover"
                  // The first page is the first screen's largest picture; index.html preloads the same files.
                  priority={i === 0}
                  className={styles.picture}
                />
                <span className={styles.shade} aria-hidden="true" />
                <span className={styles.badge}>{t(banner.badge.en, banner.badge.ar)}</span>
                <span className={styles.title}>{t(banner.title.en, banner.title.ar)}</span>
                <span className={styles.sub}>{t(banner.sub.en, banner.sub.ar)}</span>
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
