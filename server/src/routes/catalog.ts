/*
 * Registers the routes that tell the app what the store sells and at what price, and the one that
 * checks a Player ID before a top-up. The handlers read products, settings and switches from the
 * store's database on request, so a change there shows without a restart. Only the bootstrap is
 * kept in memory, as JSON text tied to the database's change counter. The Player ID check asks no
 * game provider: it tests the form of the input and derives a nickname from a hash.
 */
import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { callerOf } from "../caller";
import type { StoreContext } from "../context";
import { ApiError, bodyOf, isObject, queryOf } from "../http";
import {
  brandHubsJson,
  findProduct,
  gameJson,
  isCodeProduct,
  packageJson,
  packagesOf,
  productOnSale,
  productsOfKind,
  topupFieldsJson,
} from "../store/catalog";
import { addressOf, spendAttempt } from "../rate-limit";
import { serviceSwitches, usdToEgpRate, voucherPrices } from "../store/settings";
import { langOf, say, pair, TEXT, type TextPair } from "../texts";
import { profileJson } from "../store/users";

/**
 * The position of a word is part of the result: adding, removing or moving one in either list
 * gives existing Player IDs other nicknames.
 */
const NICK_FIRST = [
  "Silent",
  "Crimson",
  "Swift",
  "Lucky",
  "Iron",
  "Shadow",
  "Golden",
  "Frost",
  "Neon",
  "Wild",
  "Royal",
  "Storm",
];
const NICK_SECOND = [
  "Falcon",
  "Tiger",
  "Viper",
  "Knight",
  "Phoenix",
  "Wolf",
  "Ranger",
  "Cobra",
  "Hawk",
  "Titan",
  "Ghost",
  "Lion",
];
/**
 * Anchored at both ends and without spaces, so the text must match as a whole; `fieldText` has
 * trimmed it before.
 */
const PLAYER_ID_PATTERN = /^[A-Za-z0-9._-]{3,32}$/;
/**
 * Unlike a Player ID, a zone may contain letters and digits of any script, spaces and parentheses,
 * since it can also be a server name. The `u` flag is needed for `\p{L}` and `\p{N}`.
 */
const ZONE_PATTERN = /^[\p{L}\p{N} ._()-]{1,32}$/u;

/** The same Player ID of the same game always gets the same nickname. */
export function nicknameFor(slug: string, playerId: string): string {
  // Byte 0 picks the first word, byte 1 the second, and bytes 2 and 3 the number. With 14, 25 and
  // 1234 that is 14 % 12 = 2, 25 % 12 = 1 and 34, giving "SwiftTiger34". Two IDs can share a
  // nickname, so it does not identify a player.
  const digest = createHash("sha256").update(`${slug}:${playerId}`).digest();
  return `${NICK_FIRST[digest[0]! % NICK_FIRST.length]}${NICK_SECOND[digest[1]! % NICK_SECOND.length]}${digest.readUInt16BE(2) % 100}`;
}

function fieldText(fields: Record<string, unknown>, key: string): string {
  // Numbers are accepted as well as text, so 123456789 becomes "123456789". Objects, null and
  // missing keys become an empty string, which the Player ID pattern then refuses.
  const value = fields[key];
  return typeof value === "string" ? value.trim() : typeof value === "number" ? String(value) : "";
}

function catalogLists(ctx: StoreContext) {
  return {
    serviceAvailable: serviceSwitches(ctx.db).catalog,
    games: productsOfKind(ctx.db, "game").map(gameJson),
    brandHubs: brandHubsJson(ctx.db),
    liveApps: productsOfKind(ctx.db, "live").map(gameJson),
  };
}

export function registerCatalogRoutes(app: FastifyInstance, ctx: StoreContext): void {
  // Every app start asks for the bootstrap, and the catalog in it changes rarely: it is kept as ready JSON
  // text and rebuilt only after the database has changed (any write bumps SQLite's total_changes()).
  const changes = ctx.db.prepare("SELECT total_changes() AS n");
  // Null until the first request. SQLite counts only the changes made through this connection, so
  // data must be written through `ctx.db` for the kept text to be renewed.
  let kept: { version: number; head: string } | null = null;
  const bootstrapHead = (): string => {
    const version = (changes.get() as { n: number }).n;
    if (kept?.version !== version) {
      const common = JSON.stringify({
        ok: true,
        storeConfig: { usdToEgpRate: usdToEgpRate(ctx.db) },
        voucherPrices: voucherPrices(ctx.db),
        catalog: catalogLists(ctx),
      });
      // The closing brace is cut off so that a user can be appended without parsing or rebuilding
      // the catalog: `{"ok":true,...` takes an optional `,"user":{...}` and then `}`.
      kept = { version, head: common.slice(0, -1) };
    }
    return kept.head;
  };

  app.get("/api/mobile/bootstrap", async (request, reply) => {
    const caller = callerOf(ctx, request);
    const head = bootstrapHead();
    // The profile is built for each request and never stored in the shared text, so one customer's
    // data cannot reach another's answer.
    const user = caller ? `,"user":${JSON.stringify(profileJson(ctx.db, caller))}` : "";
    return reply.type("application/json; charset=utf-8").send(`${head}${user}}`);
  });

  app.get("/api/games/catalog", async (request) => {
    const slug = queryOf(request).game;
    // Only a missing parameter lists all games; an empty `game=` goes on to the product look-up.
    if (slug === undefined) {
      const { serviceAvailable, games } = catalogLists(ctx);
      return { ok: true, serviceAvailable, games };
    }
    const product = findProduct(ctx.db, slug);
    if (!product) throw new ApiError(404, TEXT.unknownGame);
    return {
      ok: true,
      serviceAvailable: productOnSale(ctx.db, product),
      supportsValidateId: product.supports_validate_id === 1,
      game: gameJson(product),
      // Hidden packages go out marked, as a provider feed would send them; the app leaves them out.
      packages: packagesOf(ctx.db, product.slug).map((pkg) => packageJson(product, pkg)),
      fields: topupFieldsJson(product),
    };
  });

  app.get("/api/vouchers/pricing", async () => ({
    ok: true,
    prices: voucherPrices(ctx.db),
    usdToEgpRate: usdToEgpRate(ctx.db),
  }));

  app.get("/api/smm/services", async () => ({ ok: true, serviceAvailable: serviceSwitches(ctx.db).smm }));

  app.get("/api/sms/catalog", async () => ({
    ok: true,
    serviceAvailable: serviceSwitches(ctx.db).sms,
    countries: [],
  }));

  app.get("/api/isp/config", async () => ({
    ok: true,
    serviceAvailable: true,
    providers: ["WE", "Vodafone"],
    activationFee: 350,
    discountPercent: 50,
  }));

  app.post("/api/games/validate-id", async (request, reply) => {
    const body = bodyOf(request);
    // Counted before the product and the ID are looked at, so refused and mistyped checks use up
    // the limit too.
    spendAttempt(ctx.limits.validateId, addressOf(request));
    const lang = langOf(request);
    // The app reads `message` as well as `error` here.
    const refuse = (status: number, text: TextPair) => {
      // The text is chosen once in the caller's language and sent under both names, so the two
      // fields cannot differ.
      const message = say(text, lang);
      return reply.code(status).send({ ok: false, error: message, message });
    };
    const slug = typeof body.gameSlug === "string" ? body.gameSlug : "";
    const product = findProduct(ctx.db, slug);
    if (!product) throw new ApiError(404, TEXT.unknownGame);
    if (isCodeProduct(product))
      throw new ApiError(
        400,
        pair(
          "This product is delivered as a code and takes no Player ID.",
          "هذا المنتج يُسلّم ككود ولا يحتاج معرّف لاعب.",
        ),
      );
    const fields = isObject(body.fields) ? body.fields : {};
    const playerId = fieldText(fields, "player_id");
    if (!PLAYER_ID_PATTERN.test(playerId))
      return refuse(
        400,
        pair(
          "Please enter a valid Player ID (3 to 32 letters or digits).",
          "يرجى إدخال معرّف لاعب صحيح (من 3 إلى 32 حرفاً أو رقماً).",
        ),
      );
    // The zone may arrive as `zone_id` or `server`. The first one that is not empty wins, so a
    // blank `zone_id` falls through to `server`.
    const zone = fieldText(fields, "zone_id") || fieldText(fields, "server");
    if (zone !== "" && !ZONE_PATTERN.test(zone))
      return refuse(
        400,
        pair("Please enter a valid Zone ID or server.", "يرجى إدخال رقم منطقة أو سيرفر صحيح."),
      );
    // Products without look-up support end here with the ID echoed and no nickname. This has to
    // come before the zone and "000" checks, which therefore apply only to games that support the
    // look-up.
    if (product.supports_validate_id !== 1) return { ok: true, playerId };
    if (product.needs_zone === 1 && zone === "")
      return refuse(
        400,
        pair("Please enter your Zone ID / server as well.", "يرجى إدخال رقم المنطقة / السيرفر أيضاً."),
      );
    // Test rule: IDs beginning "000" belong to nobody, so the refusal path can be seen.
    if (playerId.startsWith("000"))
      return refuse(
        404,
        pair(
          "No player found with this ID. Please double-check it.",
          "لا يوجد لاعب بهذا المعرّف. يرجى التأكد منه.",
        ),
      );
    // Uses the slug of the product found, not the one sent, so different spellings of a game's
    // slug give the same nickname.
    const nickname = nicknameFor(product.slug, playerId);
    return { ok: true, playerId, nickname, playerName: nickname };
  });
}
