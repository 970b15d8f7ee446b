// The studio's fixed-price packages, built in: the backend never sends them. The Home footer quotes the
// cheapest, so they are records every feature may read rather than the services page's own.

/** A fixed-price website or app package of the studio. */
export interface WebPackage {
  titleAr: string;
  titleEn: string;
  price: number;
  deliveryAr: string;
  deliveryEn: string;
  featuresAr: string[];
  featuresEn: string[];
}

export const WEB_PACKAGES: readonly WebPackage[] = [
  {
    titleAr: "صفحة هبوط احترافية (Landing Page)",
    titleEn: "Pro Conversion Landing Page",
    price: 3500.0,
    deliveryAr: "تسليم خلال 3–5 أيام",
    deliveryEn: "3–5 Days Delivery",
    featuresAr: ["تصميم متجاوب للموبايل", "ربط واتساب وبيكسل الإعلانات", "سرعة فائقة + SEO"],
    featuresEn: ["Mobile-first responsive UI", "WhatsApp & Ads Pixel setup", "Blazing speed + SEO"],
  },
  {
    titleAr: "موقع شركة أو بورتفوليو متكامل",
    titleEn: "Corporate & Brand Website",
    price: 6500.0,
    deliveryAr: "تسليم خلال 7 أيام",
    deliveryEn: "7 Days Delivery",
    featuresAr: ["حتى 8 صفحات ديناميكية", "لوحة تحكم عربية/إنجليزية", "شهادة SSL واستضافة سحابية"],
    featuresEn: ["Up to 8 dynamic pages", "Bilingual Admin Dashboard", "SSL + Cloud Deployment"],
  },
  {
    titleAr: "متجر إلكتروني متكامل + بوابات دفع",
    titleEn: "Full E-Commerce Store + Payments",
    price: 12000.0,
    deliveryAr: "تسليم خلال 10–14 يوم",
    deliveryEn: "10–14 Days Delivery",
    featuresAr: ["محفظة، سلة مشتريات، وكوبونات", "ربط فودافون كاش وبطاقات بنكية", "إدارة طلبات ومخزون لحظية"],
    featuresEn: [
      "Wallet, Cart & Promo Vouchers",
      "Vodafone Cash & Visa Gateway",
      "Real-time Inventory & Orders",
    ],
  },
  {
    titleAr: "منصة VIP (موقع + تطبيق أندرويد أصلي)",
    titleEn: "VIP Platform (Website + Native Android App)",
    price: 22000.0,
    deliveryAr: "تسليم خلال 21 يوم",
    deliveryEn: "21 Days Turnkey Delivery",
    featuresAr: [
      "موقع Next.js + تطبيق موبايل Native",
      "ربط مزودي API أوتوماتيكياً",
      "دعم فني وصيانة VIP مجانية",
    ],
    featuresEn: ["Next.js Web + Native Mobile App", "Automated API Provider Sync", "VIP Engineering Support"],
  },
];
