import { languageTag } from "@/store/text";
import { STORE_ORIGIN } from "@/net/settings";
import type { DeviceChannel } from "@/device/device-channel";
import { StorageKey, type LocalStore } from "@/device/local-store";
import { BUILTIN_BRAND_HUBS, BUILTIN_GAMES, BUILTIN_LIVE_APPS } from "@/model/builtin-catalog";
import type { BrandHub, Game } from "@/model/game";
import { ORDERS_NOT_LOADED, type Order, type OrdersLoad } from "@/model/order";
import type { SignInKind, UserProfile } from "@/model/profile";
import type { SavedAccount } from "@/model/saved-account";
import type { ServiceRequest } from "@/model/service-request";
import { defaultVoucherPrices, voucherDenominationsFrom, type VoucherDenomination } from "@/model/voucher";
import type { ApiClient } from "@/net/api-client";
import { BUILTIN_SMM_SERVICES, type SmmService } from "@/model/smm-catalog";
import { writeCartItem, type CartItem } from "@/model/cart-item";
import type { Package } from "@/model/package";
import type { PaymentWatch } from "@/model/payment-watch";
import { emptyAttempts, type CheckoutAttemptsState } from "@/model/checkout-attempt";

/** Tab indices of the shell, fixed. */
export const Tab = { home: 0, games: 1, services: 2, wallet: 3, account: 4 } as const;

/** One of the shell's five tabs. */
export type TabIndex = (typeof Tab)[keyof typeof Tab];

/** The sections of the home catalog card; "all" shows every one. */
export type HomeSection = "all" | "games" | "vouchers" | "live_and_cards";

/** The voucher group the home catalog card starts on. */
export const DEFAULT_VOUCHER_GROUP = "featured";

export type Listener = () => void;

/** Why the account changed, or a sign-in link was not taken, told once by the shell as a notice. */
export type AccountNoticeKind =
  /** A sign-in link whose session is not what this phone's own sign-in produced. */
  | "linkRefused"
  /** A sign-in link that arrived after its sign-in's window had passed. */
  | "linkExpired"
  /** A sign-in link for a sign-in that is no longer waiting on this phone (cancelled, or signed out since). */
  | "linkClosed"
  /** The store refused the session on a signed-in request; the customer was signed out. */
  | "sessionEnded";

export interface AccountNotice {
  kind: AccountNoticeKind;
  /** Grows with each notice, so the same kind twice is told twice. */
  seq: number;
}

/**
 * The session slice: the customer and what is theirs. Written by account/session.ts and
 * account/google-sign-in.ts (`profile`, `signInKind`), account/sign-in-state.ts (`accountNotice`),
 * sync/orders.ts (`orders`, `ordersLoad`), account/service-requests.ts (`serviceRequests`) and
 * topup/player-id.ts (`savedPlayerIds`).
 */
export interface SessionSlice {
  profile: UserProfile | null;
  /** How this device signed the customer in; stands in when the profile does not say. */
  signInKind: SignInKind | null;
  accountNotice: AccountNotice | null;
  orders: Order[];
  /** How the last load of `orders` went. */
  ordersLoad: OrdersLoad;
  /** The customer's home-internet and studio requests, newest first: the backend's list, or a guest's own. */
  serviceRequests: ServiceRequest[];
  savedPlayerIds: SavedAccount[];
}

/**
 * The sign-in slice. Its poll timer and tick count are not here: the Google sign-in keeps them itself
 * (account/sign-in-state.ts), since nothing else may start or stop them.
 */
export interface SignInSlice {
  /** An email sign-in or sign-up is running. */
  authBusy: boolean;
  /** A Google sign-in through the browser is under way. */
  googleSignInPending: boolean;
  /** That sign-in's ticket. */
  pendingTicket: string | null;
  /** When this device started the Google sign-in still open; the cache keeps it for other runs and tabs. */
  googleSignInStartedAt: number | null;
}

/**
 * The catalog slice: what the store sells and at what rate. Written by sync/bootstrap.ts, and by
 * topup/game-catalog.ts for each product's own packages (`gameCatalogs`).
 */
export interface CatalogSlice {
  usdToEgpRate: number;
  catalogServiceAvailable: boolean;
  smmServiceAvailable: boolean;
  otpServiceAvailable: boolean;
  games: Game[];
  brandHubs: BrandHub[];
  liveApps: Game[];
  smmServices: SmmService[];
  voucherPrices: Map<number, number>;
  /** The packages of each product as the backend last listed them, by slug; the cart is priced from them. */
  readonly gameCatalogs: Map<string, Package[]>;
}

/** The catalog a fresh install starts from, before any bootstrap has answered. */
function builtinCatalog(): CatalogSlice {
  return {
    usdToEgpRate: 50.0,
    catalogServiceAvailable: true,
    smmServiceAvailable: true,
    otpServiceAvailable: false,
    // Copies, so a later replacement never touches the built-in constants.
    games: [...BUILTIN_GAMES],
    brandHubs: [...BUILTIN_BRAND_HUBS],
    liveApps: [...BUILTIN_LIVE_APPS],
    smmServices: [...BUILTIN_SMM_SERVICES],
    voucherPrices: defaultVoucherPrices(),
    gameCatalogs: new Map(),
  };
}

/**
 * The store as a component reads it: every field and every slice read-only. A component changes the
 * store only through the controller's methods and the store operations (lint refuses a write).
 */
export type StoreView = Readonly<Omit<StoreController, "signIn" | "session" | "catalog">> & {
  readonly signIn: Readonly<SignInSlice>;
  readonly session: Readonly<SessionSlice>;
  // No field to set, and the maps without their setters.
  readonly catalog: Readonly<Omit<CatalogSlice, "voucherPrices" | "gameCatalogs">> & {
    readonly voucherPrices: ReadonlyMap<number, number>;
    readonly gameCatalogs: ReadonlyMap<string, Package[]>;
  };
};

/** What the store is built from; tests hand in a memory host and a loopback client. */
export interface StoreDependencies {
  apiClient: ApiClient;
  localStore: LocalStore;
  deviceChannel: DeviceChannel;
  /** The store's web origin, shared with the Google sign-in start address. */
  origin?: string;
}

/**
 * The one owner of shared state. It holds fields and listeners plus the few operations that touch only
 * its own fields; every other store operation is a function of its subsystem that takes the store first.
 */
export class StoreController {
  readonly apiClient: ApiClient;
  readonly localStore: LocalStore;
  readonly deviceChannel: DeviceChannel;
  readonly origin: string;

  // Display: the controller's own methods (selectTab, toggleLanguage, toggleCurrency, ...) and the app's
  // network watch write these.
  isEnglish = false;
  isUsd = false;
  currentTab: TabIndex = Tab.home;
  homeSection: HomeSection = "all";
  voucherGroupFilter: string = DEFAULT_VOUCHER_GROUP;
  /** Whether the device has a network, as the system reports it. */
  isOnline = true;

  /** The customer and what is theirs; see `SessionSlice` for who writes it. */
  readonly session: SessionSlice = {
    profile: null,
    signInKind: null,
    accountNotice: null,
    orders: [],
    ordersLoad: ORDERS_NOT_LOADED,
    serviceRequests: [],
    // A fresh install remembers nobody's Player ID: a sample here would pass as the customer's own.
    savedPlayerIds: [],
  };

  /** Email and Google sign-in under way; written by the account feature's sign-in operations only. */
  readonly signIn: SignInSlice = {
    authBusy: false,
    googleSignInPending: false,
    pendingTicket: null,
    googleSignInStartedAt: null,
  };

  /** What the store sells and at what rate; see `CatalogSlice` for who writes it. */
  readonly catalog: CatalogSlice = builtinCatalog();

  // Cart: the controller's cart methods, and topup/checkout-attempts.ts for the purchases under way.
  cart: CartItem[] = [];
  /** Purchases sent whose answer never arrived, and those that went through moments ago (checkout's own). */
  checkoutAttempts: CheckoutAttemptsState = emptyAttempts();

  /**
   * Payment watch, written by account/payment-return.ts alone (its timer stays there): the payment made in the
   * browser that the app waits to see arrive, if any.
   */
  paymentWatch: PaymentWatch | null = null;

  private readonly listeners: Listener[] = [];
  private changeCount = 0;

  constructor(deps: StoreDependencies) {
    this.apiClient = deps.apiClient;
    this.localStore = deps.localStore;
    this.deviceChannel = deps.deviceChannel;
    this.origin = (deps.origin ?? STORE_ORIGIN).replace(/\/+$/, "");
    this.apiClient.useLanguageOf(() => languageTag(this.isEnglish));
  }

  /** Adds a listener; the returned function removes it again. */
  subscribe(listener: Listener): () => void {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  /** Grows with every change notice; the UI hook uses it as its snapshot. */
  get version(): number {
    return this.changeCount;
  }

  /** Calls every listener once, in the order they were added. */
  notifyChanged(): void {
    this.changeCount += 1;
    for (const listener of [...this.listeners]) listener();
  }

  get isSignedIn(): boolean {
    return this.session.profile !== null;
  }

  /** The system's word on the network; a change is announced. */
  setOnline(online: boolean): void {
    if (this.isOnline === online) return;
    this.isOnline = online;
    this.notifyChanged();
  }

  /** Selects a tab; a home section, when given, is chosen in the same change. */
  selectTab(index: TabIndex, section?: HomeSection): void {
    this.currentTab = index;
    if (section !== undefined) this.homeSection = section;
    this.notifyChanged();
  }

  selectHomeSection(section: HomeSection): void {
    this.homeSection = section;
    this.notifyChanged();
  }

  selectVoucherGroup(group: string): void {
    this.voucherGroupFilter = group;
    this.notifyChanged();
  }

  /** Back to every section and the first voucher group, as the catalog card's "show all" does. */
  resetCatalogFilters(): void {
    this.homeSection = "all";
    this.voucherGroupFilter = DEFAULT_VOUCHER_GROUP;
    this.notifyChanged();
  }

  toggleCurrency(): void {
    this.isUsd = !this.isUsd;
    void this.localStore.cacheSet(StorageKey.currency, this.isUsd ? "USD" : "EGP");
    this.notifyChanged();
  }

  toggleLanguage(): void {
    this.isEnglish = !this.isEnglish;
    void this.localStore.cacheSet(StorageKey.lang, languageTag(this.isEnglish));
    this.notifyChanged();
  }

  /** The five wallet PINs, priced from the server's map where it has an entry. */
  voucherDenominations(): VoucherDenomination[] {
    return voucherDenominationsFrom(this.catalog.voucherPrices);
  }

  addToCart(item: CartItem): void {
    this.cart = [...this.cart, item];
    this.storeCart();
    this.notifyChanged();
  }

  // Not awaited, like the display settings: a failed write only costs the cart after a restart.
  private storeCart(): void {
    void this.localStore.cacheSet(StorageKey.cartItems, JSON.stringify(this.cart.map(writeCartItem)));
  }

  /** One price per line whatever its quantity: the cart never holds more than one of a line. */
  cartTotal(): number {
    return this.cart.reduce((sum, item) => sum + item.package.price, 0);
  }

  clearCart(): void {
    this.cart = [];
    this.storeCart();
    this.notifyChanged();
  }

  /** The cart as re-read against the catalog; unchanged lines keep their place. */
  replaceCart(items: CartItem[]): void {
    this.cart = items;
    this.storeCart();
    this.notifyChanged();
  }

  removeCartItem(id: string): void {
    this.cart = this.cart.filter((item) => item.id !== id);
    this.storeCart();
    this.notifyChanged();
  }
}
