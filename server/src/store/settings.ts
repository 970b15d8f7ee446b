/*
 * Keeps the store's settings as text rows in one table and turns them into numbers and booleans on
 * reading. Every read goes through one lookup that falls back to built-in defaults, so an empty
 * table still yields a rate, prices and switches. Nothing is cached, so a write shows in the next
 * read.
 */
import type { Db } from "../db";

/** Face values of the store's own wallet vouchers, in US dollars. */
export const VOUCHER_FACE_VALUES: readonly number[] = [1, 2, 5, 10, 20];

export const SettingKey = {
  rate: "usd_to_egp_rate",
  smmService: "smm_service",
  smsService: "sms_service",
  catalogService: "catalog_service",
  voucherPrice: (faceUsd: number) => `voucher_price_${faceUsd}`,
} as const;

export const DEFAULT_SETTINGS: Readonly<Record<string, string>> = {
  [SettingKey.rate]: "50",
  [SettingKey.smmService]: "on",
  [SettingKey.smsService]: "off",
  [SettingKey.catalogService]: "on",
  ...Object.fromEntries(VOUCHER_FACE_VALUES.map((usd) => [SettingKey.voucherPrice(usd), String(usd * 50)])),
};

export function setSetting(db: Db, key: string, value: string): void {
  db.prepare(
    "INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  ).run(key, value);
}

/**
 * A stored row wins over the default whatever its text, so callers check the value themselves.
 */
function setting(db: Db, key: string): string {
  const row = db.prepare("SELECT value FROM settings WHERE key = ?").get(key) as
    { value: string } | undefined;
  return row?.value ?? DEFAULT_SETTINGS[key] ?? "";
}

/**
 * Only the exact text "on" counts; "ON" or "1" reads as off.
 */
function switchOn(db: Db, key: string): boolean {
  return setting(db, key) === "on";
}

export function usdToEgpRate(db: Db): number {
  const rate = Number(setting(db, SettingKey.rate));
  // Text that is not a positive finite number gives 50, so profileJson can divide by the result.
  return Number.isFinite(rate) && rate > 0 ? rate : 50;
}

/** EGP price of each wallet voucher, keyed by its face value as text ("1", "2", ...). */
export function voucherPrices(db: Db): Record<string, number> {
  const out: Record<string, number> = {};
  for (const usd of VOUCHER_FACE_VALUES) {
    const price = Number(setting(db, SettingKey.voucherPrice(usd)));
    // The rate matters only when the stored price is not a positive number: at rate 48, the 5
    // dollar voucher then costs 240. With no row, the default gives 250 whatever the rate.
    out[String(usd)] = Number.isFinite(price) && price > 0 ? price : usd * usdToEgpRate(db);
  }
  return out;
}

export interface ServiceSwitches {
  catalog: boolean;
  smm: boolean;
  sms: boolean;
}

export function serviceSwitches(db: Db): ServiceSwitches {
  return {
    catalog: switchOn(db, SettingKey.catalogService),
    smm: switchOn(db, SettingKey.smmService),
    sms: switchOn(db, SettingKey.smsService),
  };
}

export function setSwitch(db: Db, name: keyof ServiceSwitches, on: boolean): void {
  const key = { catalog: SettingKey.catalogService, smm: SettingKey.smmService, sms: SettingKey.smsService }[
    name
  ];
  setSetting(db, key, on ? "on" : "off");
}
