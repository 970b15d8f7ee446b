/*
 * Drives email sign-up, sign-in, session lookup and sign-out through the HTTP API of started
 * stores, with some direct reads of the database and the limiters. The first tests share one store
 * and one settable clock, so accounts, sessions and attempt counts left by one test are still
 * there for the next. Tests that move the clock put it back in a finally block, and the limit
 * tests first step past the counts already made. The two flood groups start their own stores with
 * a cheaper hash and choose local addresses, so that the server sees several clients.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readUserProfile } from "@/model/profile";
import { DEFAULT_SCRYPT } from "../passwords";
import { DEMO_ACCOUNT } from "../seed";
import { call, rawCall, signInDemo, signUp, startStore, type TestStore } from "../test-support";

let store: TestStore;
/**
 * The server reads this through now(), so assigning it moves the server's time at once. Between
 * assignments it stands still, and a test's requests all carry the same time unless the test steps
 * it.
 */
let clock = Date.now();

beforeAll(async () => {
  // The real password cost: these tests are about passwords.
  store = await startStore({ scrypt: DEFAULT_SCRYPT, now: () => clock });
}, 30_000); // two real-cost hashes at start, on a machine that may be busy
afterAll(() => store.close());

const auth = (body: unknown, token?: string) => call(store.base, "/api/supabase/auth", { body, token });

describe("email sign-up and sign-in", () => {
  it("signs up, then signs in with the same password, each time with a working session", async () => {
    const email = "Nadia.Signup@Example.com ";
    const signup = await auth({
      action: "signup",
      displayName: "  Nadia  ",
      email,
      password: " spaced password ",
    });
    expect(signup.status).toBe(200);
    expect(signup.body.ok).toBe(true);
    const user = signup.body.session.user;
    // The app reads the profile by key, so the set of keys matters and their order does not.
    expect(Object.keys(user).sort()).toEqual(
      [
        "uid",
        "email",
        "name",
        "photoURL",
        "phone",
        "accountNumber",
        "walletBalance",
        "balanceUSD",
        "totalSpent",
        "ordersCount",
        "role",
        "isAdmin",
        "authProvider",
      ].sort(),
    );
    expect(user.authProvider).toBe("email");
    // Goes through the app's own profile reader, so a value the app would read differently fails
    // here even when the raw key is present.
    expect(readUserProfile(user)).toMatchObject({
      email: "nadia.signup@example.com",
      name: "Nadia",
      walletBalance: 0,
      role: "customer",
      isAdmin: false,
    });
    // 43 URL-safe characters is the length of 32 bytes in unpadded base64: 256 bits at 6 bits a
    // character, rounded up.
    expect(signup.body.session.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // Passwords keep their spaces: the same text with the spaces trimmed is a different password.
    expect(
      (await auth({ action: "login", email: "nadia.signup@example.com", password: "spaced password" }))
        .status,
    ).toBe(401);
    const login = await auth({
      action: "login",
      email: "NADIA.signup@example.com",
      password: " spaced password ",
    });
    expect(login.body.ok).toBe(true);
    // Each login creates a session of its own, so the token must be new while the uid stays that
    // of the signed-up customer.
    expect(login.body.session.token).not.toBe(signup.body.session.token);
    expect(login.body.session.user.uid).toBe(user.uid);

    const me = await auth({ action: "me" }, login.body.session.token);
    expect(me.body).toMatchObject({ ok: true, session: { user: { uid: user.uid } } });
  });

  it("stores only a salted scrypt hash of the password and a hash of the token", async () => {
    const customer = await signUp(store, "Hash Check");
    const db = store.app.store.db;
    const row = db.prepare("SELECT password_hash FROM users WHERE uid = ?").get(customer.uid) as {
      password_hash: string;
    };
    // The three numbers are the scrypt cost N, r and p, with 65536 being 2 to the 16th. They are
    // stored with the hash, so a changed default cost has to be changed here too.
    expect(row.password_hash).toMatch(/^scrypt\$65536\$8\$1\$[A-Za-z0-9_-]+\$[A-Za-z0-9_-]+$/);
    expect(row.password_hash).not.toContain("correct horse");
    const demo = db.prepare("SELECT password_hash FROM users WHERE email = ?").get(DEMO_ACCOUNT.email) as {
      password_hash: string;
    };
    // Splitting on the dollar sign puts the name and the three cost numbers at indexes 0 to 3, so
    // index 4 is the first field after the cost. It must differ between two accounts; with one
    // shared salt, equal passwords would give equal hashes.
    expect(demo.password_hash.split("$")[4]).not.toBe(row.password_hash.split("$")[4]);
    const tokens = db.prepare("SELECT token_hash FROM sessions").all() as { token_hash: string }[];
    expect(tokens.map((t) => t.token_hash)).not.toContain(customer.token);
    // A raw token has 43 characters, so it could not match 64 hex digits. The list is not empty,
    // because the sign-up above made a session; on an empty list every() would pass without
    // checking anything.
    expect(tokens.every((t) => /^[0-9a-f]{64}$/.test(t.token_hash))).toBe(true);
  });

  it("signs the demo customer in with the printed password and shows the seeded balance", async () => {
    const demo = await signInDemo(store);
    const me = await auth({ action: "me" }, demo.token);
    // The wallet balance follows the seed constant, but the dollar balance is written out, so
    // changing the seeded balance means updating the 50 by hand.
    expect(me.body.session.user).toMatchObject({
      email: DEMO_ACCOUNT.email,
      walletBalance: DEMO_ACCOUNT.balanceEgp,
      balanceUSD: 50,
    });
  });

  it("gives an account without a name the default customer name", async () => {
    // An empty name is allowed and falls back to the default in signup. A name made only of
    // invisible characters is refused instead, as a later test shows.
    const answer = await auth({
      action: "signup",
      displayName: "",
      email: "noname@example.com",
      password: "long enough",
    });
    expect(answer.body.session.user.name).toBe("عميل KORVESA");
  });

  // The rows answered 400 fail on the email, the password or the action before an attempt is
  // spent, so they use up none of the address's budget. The 401 and 409 rows each use one. The two
  // 401 rows share one anchored message, so a wrong password and an unknown email read the same.
  it.each([
    ["no email", { action: "signup", displayName: "A", password: "long enough" }, 400, /email/i],
    [
      "a malformed email",
      { action: "signup", displayName: "A", email: "not-an-email", password: "long enough" },
      400,
      /valid email/i,
    ],
    [
      "a short password",
      { action: "signup", displayName: "A", email: "short@example.com", password: "short" },
      400,
      /at least 8/,
    ],
    [
      "a taken email",
      {
        action: "signup",
        displayName: "A",
        email: DEMO_ACCOUNT.email.toUpperCase(),
        password: "long enough",
      },
      409,
      /already exists/,
    ],
    [
      "a wrong password",
      { action: "login", email: DEMO_ACCOUNT.email, password: "wrong password" },
      401,
      /^Invalid email or password\.$/,
    ],
    [
      "an unknown email",
      { action: "login", email: "nobody@example.com", password: "whatever123" },
      401,
      /^Invalid email or password\.$/,
    ],
    [
      "a password that is not text",
      { action: "login", email: DEMO_ACCOUNT.email, password: 12345678 },
      400,
      /Password/,
    ],
    ["an unknown action", { action: "delete" }, 400, /Unknown action/],
  ])("refuses %s with a clear error", async (_label, body, status, error) => {
    const answer = await auth(body);
    expect(answer.status).toBe(status);
    expect(answer.body.ok).toBe(false);
    expect(answer.body.error).toMatch(error);
  });
});

describe("the session behind 'me'", () => {
  // Without a token the session lookup is skipped; with 43 x's, the length of a real token, it
  // runs and finds no user. Both roads must end in the same 401.
  it.each([
    ["no token", undefined],
    ["an unknown token", "x".repeat(43)],
  ])("answers 401 for %s", async (_label, token) => {
    const answer = await auth({ action: "me" }, token);
    expect(answer.status).toBe(401);
    expect(answer.body.ok).toBe(false);
  });

  it("answers 401 once the session is revoked or has run out", async () => {
    const customer = await signUp(store, "Revoked");
    // Sign-out has to end the session on the server. The customer still holds the token, so the
    // next call proves that the token itself no longer works.
    await auth({ action: "logout" }, customer.token);
    expect((await auth({ action: "me" }, customer.token)).status).toBe(401);

    const other = await signInDemo(store);
    // The session was made at the old clock value, so it is now 31 days old and must have run out.
    clock += 31 * 24 * 60 * 60 * 1000;
    try {
      expect((await auth({ action: "me" }, other.token)).status).toBe(401);
    } finally {
      // Later tests share this clock, so it goes back even when the expectation fails.
      clock = Date.now();
    }
  });
});

describe("failed sign-in limit", () => {
  it("locks an email out after five failures from one address, also for the right password, and says so", async () => {
    // Past the per-address window of the failures above, so only this email's count matters here.
    clock = Date.now() + 2 * 60_000;
    const customer = await signUp(store, "Locked Out");
    // Five wrong passwords use up the count kept for this email and address together. Each one is
    // still checked and answered 401; the sixth request is the first to be refused.
    for (let i = 0; i < 5; i += 1) {
      expect((await auth({ action: "login", email: customer.email, password: `wrong-${i}` })).status).toBe(
        401,
      );
    }
    // The count is spent before the password is looked at, so even the right one gets 429.
    // Checking it first would tell a guesser when a guess was correct.
    const blocked = await auth({ action: "login", email: customer.email, password: "correct horse battery" });
    expect(blocked.status).toBe(429);
    // The wording matters: the wait kept per account has another text, and login tests the count
    // per email and address first, so this message must win.
    expect(blocked.body.error).toMatch(/Too many failed sign-in attempts.*minute/);
    // Another email from the same address is not affected.
    expect((await signInDemo(store)).token).toBeTruthy();

    // The failures all carry the same clock time, so one step of five minutes and a millisecond
    // takes the lot out of the window together.
    clock += 5 * 60 * 1000 + 1;
    try {
      expect(
        (await auth({ action: "login", email: customer.email, password: "correct horse battery" })).body.ok,
      ).toBe(true);
    } finally {
      clock = Date.now();
    }
  });
});

describe("guessing one account's password from many addresses", () => {
  /** 200 wrong passwords for one email, five from each of 40 addresses, all at once. */
  const guessFromForty = (email: string) =>
    Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        rawCall(store.base, "/api/supabase/auth", {
          body: { action: "login", email, password: `guess-${i}` },
          localAddress: `127.0.1.${1 + (i % 40)}`,
        }),
      ),
    );

  it("tries only a few, tells the app to wait, answers an unknown email the same, and lets the customer in soon", async () => {
    // The lock-out test recorded sign-ins up to about seven minutes ahead of real time, two plus
    // five. Starting at twenty puts this test after all of them.
    clock = Date.now() + 20 * 60_000;
    try {
      const customer = await signUp(store, "Guessed At");
      // Five guesses from each address stay within the limit of five for one email and address, so
      // only the wait kept per account can refuse them. Both rounds run at the same clock time,
      // which makes their answers comparable.
      const known = await guessFromForty(customer.email);
      const unknown = await guessFromForty(`never.made.${Date.now()}@example.com`);
      for (const answers of [known, unknown]) {
        // Login reads the account's wait and records the attempt with no await in between, so
        // parallel requests cannot slip past the count. Five are let through to the hash and the
        // other 195 of the 200 are told to wait.
        expect(answers.filter((a) => a.status === 401)).toHaveLength(5);
        const waits = answers.filter((a) => a.status === 429);
        expect(waits).toHaveLength(195);
        expect(waits[0]!.body).toMatchObject({
          code: "sign_in_delayed",
          retryAfterSeconds: 1,
          error: "Too many failed sign-ins for this account. Please wait 1 second before trying again.",
        });
        // The header must agree with retryAfterSeconds in the body, which is the wait in
        // milliseconds divided by 1000 and rounded up.
        expect(waits[0]!.headers.get("retry-after")).toBe("1");
      }
      // Compared position by position: the same guesses must get through in both rounds, and every
      // body must match. A difference would show which of the two emails has an account.
      expect(unknown.map((a) => a.body)).toEqual(known.map((a) => a.body));

      // The wait grows with each further failure, but stays short.
      clock += 1000;
      // The one-second wait is over, so this guess reaches the password check and is recorded as
      // the sixth failure. The next request then meets a wait of two seconds.
      expect((await auth({ action: "login", email: customer.email, password: "one more" })).status).toBe(401);
      // Refused with 429 before it is recorded, so asking during a wait does not make the wait
      // longer.
      const second = await auth({
        action: "login",
        email: customer.email,
        password: "and another",
        lang: "ar",
      });
      // Two seconds also exercises the Arabic dual, where a single word stands for the number and
      // the unit.
      expect(second.body.retryAfterSeconds).toBe(2);
      expect(second.body.error).toBe(
        "محاولات دخول فاشلة كثيرة لهذا الحساب. يرجى الانتظار ثانيتين قبل المحاولة مرة أخرى.",
      );
      clock += 30_000;
      const mine = await auth({ action: "login", email: customer.email, password: "correct horse battery" });
      expect(mine.body.ok).toBe(true);
    } finally {
      clock = Date.now();
    }
  });
});

describe("a burst of wrong sign-ins from a few addresses", () => {
  let burst: TestStore;
  beforeAll(async () => {
    // Slow enough hashes that the burst is still queued when the customer arrives.
    burst = await startStore({ scrypt: { N: 2 ** 14, r: 8, p: 1 } });
  });
  afterAll(() => burst.close());

  it("waits or is refused itself, while a customer from a fifth address gets a place", async () => {
    const customer = await signUp(burst, "Fifth Address");
    // Forty different emails keep the limits per email out of play, and i % 4 gives ten requests
    // to each of four addresses. What refuses them here is the queue for password hashes.
    const flood = Array.from({ length: 40 }, (_, i) =>
      rawCall(burst.base, "/api/supabase/auth", {
        body: { action: "login", email: `flood.${i}@example.com`, password: "wrong-wrong" },
        localAddress: `127.0.2.${1 + (i % 4)}`,
      }),
    );
    // Gives the flood time to reach the server first. Sent at once, the customer could arrive
    // before any queue had formed and the test would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const mine = await rawCall(burst.base, "/api/supabase/auth", {
      body: { action: "login", email: customer.email, password: "correct horse battery" },
      localAddress: "127.0.2.5",
    });
    const answers = await Promise.all(flood);
    expect(mine.status).toBe(200);
    const busy = answers.filter((a) => a.status === 429);
    // How many are turned away depends on the speed of the machine, so only the presence of some
    // refusals is fixed.
    expect(busy.length).toBeGreaterThan(0);
    expect(busy[0]!.body.error).toBe("The server is busy with other sign-ins. Please try again in a moment.");
    // Each flood request ends in one of two ways, checked and wrong or refused as busy. The sum
    // catches any other status, such as a server error.
    expect(answers.filter((a) => a.status === 401).length + busy.length).toBe(40);
  });
});

describe("emails and names that could pass for someone else's", () => {
  // The characters are written as escapes because most of them cannot be seen in source. Sign-up
  // and sign-in both normalise the email first, so the refusal comes before any password work.
  it.each([
    ["a right-to-left override", "alice@\u202Etset.x"],
    ["a zero-width space", "demo\u200B@korvesa.test"],
    ["a left-to-right mark", "\u200Eeve@example.com"],
    ["markup", "<script>@x.test"],
    ["a quote", 'o"neil@example.com'],
    ["a no-break space", "nadia\u00A0x@example.com"],
    ["a control character", "bell\u0007@example.com"],
  ])("refuses an email with %s, at sign-up and at sign-in", async (_label, email) => {
    const signup = await auth({ action: "signup", displayName: "X", email, password: "long enough pass" });
    expect(signup.status).toBe(400);
    expect(signup.body.error).toBe("Please enter a valid email address.");
    const login = await auth({ action: "login", email, password: "long enough pass" });
    expect(login.status).toBe(400);
  });

  it("folds full-width letters into one account, and refuses mixed alphabets and a trailing dot in both languages", async () => {
    const plain = await auth({
      action: "signup",
      displayName: "Wide",
      email: "wide.letters@example.com",
      password: "long enough pass",
    });
    expect(plain.body.ok).toBe(true);
    // The escapes are the full-width forms of w, i, d and e. They must fold to the plain letters,
    // so sign-up finds the email taken and sign-in opens the account made above.
    const wide = "\uff57\uff49\uff44\uff45.letters@example.com";
    expect(
      (await auth({ action: "signup", displayName: "Copy", email: wide, password: "long enough pass" }))
        .status,
    ).toBe(409);
    expect((await auth({ action: "login", email: wide, password: "long enough pass" })).body.ok).toBe(true);

    // Each row holds the email, the English text and the Arabic text. The escape in the first two
    // is the Cyrillic letter that looks like a Latin e, once before the @ and once in the domain,
    // so both sides have to be checked.
    const refusals: [string, string, string][] = [
      [
        "d\u0435mo@korvesa.test",
        "Please enter an email address whose parts are each written in one alphabet.",
        "يرجى إدخال بريد إلكتروني يُكتب كل جزء منه بأبجدية واحدة.",
      ],
      [
        "demo@korv\u0435sa.test",
        "Please enter an email address whose parts are each written in one alphabet.",
        "يرجى إدخال بريد إلكتروني يُكتب كل جزء منه بأبجدية واحدة.",
      ],
      [
        "demo@korvesa.test.",
        "Please remove the dot at the end of the email address.",
        "يرجى حذف النقطة في آخر البريد الإلكتروني.",
      ],
    ];
    for (const [email, en, ar] of refusals) {
      for (const [lang, text] of [
        ["en", en],
        ["ar", ar],
      ] as const) {
        const answer = await auth({
          action: "signup",
          displayName: "X",
          email,
          password: "long enough pass",
          lang,
        });
        // The email is passed as the message, so a failure inside the loop names the row it came
        // from.
        expect(answer.status, email).toBe(400);
        expect(answer.body.error).toBe(text);
      }
      expect((await auth({ action: "login", email, password: "long enough pass" })).status).toBe(400);
    }
    // One alphabet, whichever it is, is an address like any other.
    const cyrillic = await auth({
      action: "signup",
      displayName: "Дима",
      email: "дима@пример.рф",
      password: "long enough pass",
    });
    // The address must come back in its own letters, with the domain not turned into its ASCII
    // form.
    expect(cyrillic.body.session.user.email).toBe("дима@пример.рф");
  });

  // The isolate row closes what it opens and is still refused, so a balanced pair is no exception.
  // The characters lead to an error and are not silently removed.
  it.each([
    ["a right-to-left override", "Ali\u202Ecod"],
    ["an isolate", "\u2067Omar\u2069"],
    ["a right-to-left mark", "Sara\u200F"],
    ["an Arabic letter mark", "\u061Cنادية"],
  ])("refuses a display name with %s", async (_label, displayName) => {
    for (const [lang, text] of [
      ["en", "Please enter a name without text-direction control characters."],
      ["ar", "يرجى إدخال اسم بدون رموز التحكم في اتجاه النص."],
    ] as const) {
      // A random email for each request keeps a name that was accepted by mistake from showing up
      // as a taken email in the next round.
      const signup = await auth({
        action: "signup",
        displayName,
        email: `bidi.${Math.random()}@example.com`,
        password: "long enough pass",
        lang,
      });
      expect(signup.status).toBe(400);
      expect(signup.body.error).toBe(text);
    }
  });

  it("keeps one spelling of an email: composed and lower case, so a decomposed or capitalised copy is the same account", async () => {
    const decomposed = "Ame\u0301lie@Example.COM";
    const signup = await auth({
      action: "signup",
      displayName: "Amélie",
      email: decomposed,
      password: "long enough pass",
    });
    expect(signup.body.session.user.email).toBe("am\u00e9lie@example.com");
    // This copy is already composed but in capitals, so it matches only if lower-casing covers
    // accented letters as well as ASCII.
    const again = await auth({
      action: "signup",
      displayName: "Copy",
      email: "AM\u00c9LIE@example.com",
      password: "long enough pass",
    });
    expect(again.status).toBe(409);
    const login = await auth({
      action: "login",
      email: "am\u00e9lie@EXAMPLE.com",
      password: "long enough pass",
    });
    expect(login.body.ok).toBe(true);
  });

  // The last row consists of direction characters yet expects the message about visible letters,
  // so that check has to win over the one for direction controls.
  it.each([
    ["zero-width spaces", "\u200B\u200B"],
    ["a Hangul filler", "\u3164"],
    ["blank braille and spaces", " \u2800 \u2800 "],
    ["direction marks only", "\u202E\u200F"],
  ])("refuses a display name of only %s", async (_label, displayName) => {
    const signup = await auth({
      action: "signup",
      displayName,
      email: `blank.${Math.random()}@example.com`,
      password: "long enough pass",
    });
    expect(signup.status).toBe(400);
    expect(signup.body.error).toBe("Please enter a name with visible letters.");
  });
});

describe("a flood of sign-ins from one address", () => {
  let flood: TestStore;
  beforeAll(async () => {
    // A cheap hash, so the flood's cost is the limiter's doing and not the test machine's.
    flood = await startStore({ scrypt: { N: 2 ** 14, r: 8, p: 1 } });
  });
  afterAll(() => flood.close());

  it("is answered 429 after a few attempts, hashes stay bounded, and a customer on another network signs in", async () => {
    // Made before the flood, because sign-up draws on the same address budget that the flood is
    // about to use up.
    const customer = await signUp(flood, "Real Customer");
    // Each email is used once, so the limits per email see a single attempt apiece and the budget
    // per address is what has to stop the flood.
    const attempts = Array.from({ length: 200 }, (_, i) =>
      rawCall(flood.base, "/api/supabase/auth", {
        body: { action: "login", email: `nobody.${i}@flood.test`, password: "guess-guess" },
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 5));
    const started = performance.now();
    const mine = await rawCall(flood.base, "/api/supabase/auth", {
      body: { action: "login", email: customer.email, password: "correct horse battery" },
      localAddress: "127.0.0.2",
    });
    // Only logged, since a time limit would depend on the machine.
    const customerMs = performance.now() - started;
    const answers = await Promise.all(attempts);
    console.log(
      `sign-in flood: a customer on another network signed in in ${customerMs.toFixed(0)} ms while 200 sign-ins with unknown emails arrived from one address`,
    );

    expect(mine.body.ok).toBe(true);
    const refused = answers.filter((a) => a.status === 429);
    // The address budget is ten, so at most ten guesses are checked and at least 190 of the 200
    // are refused. These are bounds because the hash queue may turn away some of the ten.
    expect(answers.filter((a) => a.status === 401).length).toBeLessThanOrEqual(10);
    expect(refused.length).toBeGreaterThanOrEqual(190);
    // A refusal can also come from the busy hash queue, so the one about the network is searched
    // for. If there is none, Number(undefined) is NaN and the next check fails.
    const network = refused.find((a) => /Too many sign-in attempts from this network/.test(a.body.error));
    expect(Number(network?.headers.get("retry-after"))).toBeGreaterThan(0);
    const gate = flood.app.store.hashGate;
    // Peak is the highest number of hashes run at once, so the flood must not have pushed it over
    // the gate's own limit.
    expect(gate.peak).toBeLessThanOrEqual(gate.concurrency);
  });

  it("counts sign-ups against the same address budget, and a success gives its attempt back", async () => {
    // The flood above used up this address's budget on the same store. Without clearing it the
    // first sign-up here would be refused.
    flood.app.store.limits.authAttempts.clear();
    const floodAuth = (body: unknown) => call(flood.base, "/api/supabase/auth", { body });
    // A family sharing one connection can make many accounts: successes are not held against the address.
    for (let i = 0; i < 12; i += 1) await signUp(flood, `Family Member ${i}`);
    const first = await signUp(flood, "First");
    // A taken email is found after the attempt is spent and before it is given back, so these nine
    // stay on the budget. They are refused before being recorded as new accounts.
    for (let i = 0; i < 9; i += 1) {
      const taken = await floodAuth({
        action: "signup",
        displayName: "Dup",
        email: first.email,
        password: "long enough pass",
      });
      expect(taken.status).toBe(409);
    }
    const tenth = await floodAuth({ action: "login", email: first.email, password: "not the password" });
    expect(tenth.status).toBe(401);
    // Nine duplicates and one wrong password make ten, so the eleventh is refused even with the
    // right password. This email has just one failed sign-in, so the refusal must come from the
    // address budget.
    const eleventh = await floodAuth({
      action: "login",
      email: first.email,
      password: "correct horse battery",
    });
    expect(eleventh.status).toBe(429);
  });
});
