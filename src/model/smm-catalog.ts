/** One quantity tier of a boosting offer, priced in EGP. */
export interface SmmTier {
  /**
   * The amount as a plain number. Both labels spell it out again with a thousands separator, so
   * 2500 goes with "2,500 Followers"; change the three together, as nothing derives one from
   * another.
   */
  qty: number;
  /**
   * Holds the amount and its unit in Arabic. The unit differs by offer (followers, views,
   * members), so it cannot be built from `qty` alone.
   */
  labelAr: string;
  labelEn: string;
  /**
   * The price of the whole tier, not of one unit or of a thousand. Larger tiers cost less per
   * thousand: on Instagram 1,000 cost 75 and 10,000 cost 620, which is 62 a thousand.
   */
  priceEGP: number;
}

/** A social-media boosting offer. Built in only: the backend never sends these. */
export interface SmmService {
  /**
   * Must stay unique in the list, because a lookup with `find` returns the first match only.
   */
  id: string;
  /**
   * A lower-case platform name such as "instagram". It is a plain string, so the compiler does not
   * catch a misspelt one.
   */
  platform: string;
  /**
   * A short highlight whose emoji is part of the text; the Arabic and English badges of an offer
   * end with the same one.
   */
  badgeAr: string;
  badgeEn: string;
  titleAr: string;
  titleEn: string;
  /**
   * Written separately for each language rather than translated word for word: the Instagram text
   * in Arabic mentions the refill guarantee, the English one does not.
   */
  descriptionAr: string;
  descriptionEn: string;
  /**
   * Listed from the smallest quantity up, two to four per offer. The position matters, since tiers
   * are also addressed by index. The array belongs to the shared built-in record, so sort or edit
   * a copy.
   */
  tiers: SmmTier[];
}

/** The five boosting offers, in the order the services page shows them. */
export const BUILTIN_SMM_SERVICES: readonly SmmService[] = [
  {
    id: "smm-ig-followers",
    platform: "instagram",
    badgeAr: "ضمان تعويض 30 يوم 👑",
    badgeEn: "30-Day Refill Guarantee 👑",
    titleAr: "متابعين إنستجرام جودة عالية (VIP)",
    titleEn: "Instagram HQ VIP Followers",
    descriptionAr: "تعزيز موثوق لحسابك بالرابط العام فقط بدون كلمة مرور مع ضمان تعويض تلقائي.",
    descriptionEn: "Trusted growth via public link only — zero password required.",
    tiers: [
      { qty: 1000, labelAr: "1,000 متابع", labelEn: "1,000 Followers", priceEGP: 75 },
      { qty: 2500, labelAr: "2,500 متابع", labelEn: "2,500 Followers", priceEGP: 175 },
      { qty: 5000, labelAr: "5,000 متابع", labelEn: "5,000 Followers", priceEGP: 330 },
      { qty: 10000, labelAr: "10,000 متابع", labelEn: "10,000 Followers", priceEGP: 620 },
    ],
  },
  {
    id: "smm-tt-explore",
    platform: "tiktok",
    badgeAr: "إكسبلور فوري 🔥",
    badgeEn: "Explore Boost 🔥",
    titleAr: "مشاهدات ولايكات تيك توك (Explore)",
    titleEn: "TikTok Explore Views & Likes",
    descriptionAr: "دفع سريع للفيديوهات القصيرة لزيادة الوصول والتفاعل الفوري.",
    descriptionEn: "Fast delivery to lift short video reach and engagement.",
    tiers: [
      { qty: 10000, labelAr: "10,000 مشاهدة", labelEn: "10,000 Views", priceEGP: 28 },
      { qty: 50000, labelAr: "50,000 مشاهدة", labelEn: "50,000 Views", priceEGP: 95 },
      { qty: 100000, labelAr: "100,000 مشاهدة", labelEn: "100,000 Views", priceEGP: 175 },
    ],
  },
  {
    id: "smm-fb-page",
    platform: "facebook",
    badgeAr: "صفحات تجارية ⭐",
    badgeEn: "Business Pages ⭐",
    titleAr: "متابعين ولايكات صفحات فيسبوك",
    titleEn: "Facebook Page Followers & Likes",
    descriptionAr: "تجهيز الصفحات والمتاجر بمتابعين متفاعلين وثبات ممتاز.",
    descriptionEn: "Ideal for stores and creators looking for steady social proof.",
    tiers: [
      { qty: 1000, labelAr: "1,000 متابع صفحة", labelEn: "1,000 Page Followers", priceEGP: 85 },
      { qty: 5000, labelAr: "5,000 متابع صفحة", labelEn: "5,000 Page Followers", priceEGP: 380 },
    ],
  },
  {
    id: "smm-yt-views",
    platform: "youtube",
    badgeAr: "ثبات عالي 🎬",
    badgeEn: "High Retention 🎬",
    titleAr: "مشاهدات ومشتركين قنوات يوتيوب",
    titleEn: "YouTube High-Retention Views & Subs",
    descriptionAr: "مشاهدات آمنة متوافقة مع سياسات القناة ومناسبة للـ Shorts والفيديوهات.",
    descriptionEn: "Safe views tailored for standard videos and YouTube Shorts.",
    tiers: [
      { qty: 1000, labelAr: "1,000 مشاهدة يوتيوب", labelEn: "1,000 YT Views", priceEGP: 90 },
      { qty: 5000, labelAr: "5,000 مشاهدة يوتيوب", labelEn: "5,000 YT Views", priceEGP: 410 },
    ],
  },
  {
    id: "smm-tg-members",
    platform: "telegram",
    badgeAr: "قنوات وجروبات ⚡",
    badgeEn: "Channels & Groups ⚡",
    titleAr: "أعضاء قنوات ومجموعات تيليجرام",
    titleEn: "Telegram Channel & Group Members",
    descriptionAr: "إضافة سريعة ومنتظمة لأعضاء القنوات العامة والخاصة.",
    descriptionEn: "Fast member growth for public and private Telegram channels.",
    tiers: [
      { qty: 1000, labelAr: "1,000 عضو قناة", labelEn: "1,000 Members", priceEGP: 55 },
      { qty: 5000, labelAr: "5,000 عضو قناة", labelEn: "5,000 Members", priceEGP: 245 },
    ],
  },
];
