import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
// The app fetches the notices' drawing code after start-up; a test file loads it before its tests, so a
// test's wait for a notice never includes the first import of the toast library on a busy machine.
import "@/ui/NoticeToasts";

afterEach(() => {
  cleanup();
});
