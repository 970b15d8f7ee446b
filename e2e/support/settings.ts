/** Where the browser tests serve the app; the store origin of the test build is the same address. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? "4873");
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;

/** The links the test build is made with, so the tests can tell them apart. */
export const E2E_REVIEW_URL = "https://reviews.example.test/korvesa";
export const E2E_GUARANTEE_URL = "https://social.example.test/korvesa/guarantee";

/** Screenshots of every screen land here (git-ignored). */
export const ARTIFACTS_DIR = "e2e-artifacts";
