/*
 * Renders the whole `App` over a fixture store and checks what reaches the host and the backend at
 * each stage. The device check comes first: until it answers, the progress screen is shown, and a
 * rooted answer ends at the blocked screen. Otherwise the shell appears, and initialization reads
 * the storage and requests the bootstrap. The second half hands `App` a lifecycle played by the
 * test, which supplies resumes and back presses in place of page visibility.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { App } from "@/app/App";
import { HostMethod } from "@/device/channel-contract";
import { runDeviceCheck, type DeviceCheckResult } from "@/device/device-guard";
import type { HostLifecycle } from "@/device/channel-contract";
import type { MemoryHostOptions } from "@/device/memory-host";
import { makeStore } from "@/test-support/store-fixture";
import { settle } from "@/test-support/render";

const BLOCKED_TITLE = "تم إيقاف التشغيل لحماية محفظتك (Root Detected)";
const ROOTED: MemoryHostOptions = { securityReply: { isRooted: true, reasons: [] } };

/**
 * The check runs on the store's own device channel, so its calls land in the same `host.methods`
 * list that the tests inspect.
 */
function startApp(host: MemoryHostOptions = {}) {
  const fixture = makeStore({ host });
  render(<App store={fixture.store} deviceCheck={runDeviceCheck(fixture.store.deviceChannel)} />);
  return fixture;
}

function becomeVisible() {
  // Defining the property on `document` itself hides the inherited read-only getter, and
  // `configurable` lets a later call define it again. The event has to be sent by hand, since
  // changing the value fires none.
  Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("start-up gate", () => {
  it.each<[string, MemoryHostOptions]>([
    ["the host says rooted", ROOTED],
    ["an su binary is found", { existingPaths: ["/sbin/su"] }],
  ])("shows only the blocked screen and touches neither storage nor network when %s", async (_, host) => {
    const { host: memory, backend } = startApp(host);
    expect(await screen.findByRole("heading", { name: BLOCKED_TITLE })).toBeTruthy();
    await settle(20);
    // In a started app, becoming visible asks the host for a kept sign-in link, so doing it here
    // shows that the blocked screen has no such listener at work.
    becomeVisible();
    await settle(20);
    expect(memory.methods.every((m) => m === HostMethod.checkDeviceSecurity)).toBe(true);
    expect(backend.requests).toEqual([]);
    expect(screen.queryByRole("button")).toBeNull();
    expect(document.documentElement.dir).toBe("rtl");
  });

  it("says in plain words what was found, each once, and gives the support contact", async () => {
    const { host } = startApp({
      securityReply: { isRooted: true, reasons: ["ROOT_MANAGEMENT_APP", "magisk_mount", "odd_prop"] },
      existingPaths: ["/sbin/su"],
    });
    await screen.findByRole("heading", { name: BLOCKED_TITLE });
    const findings = screen.getAllByRole("listitem").map((item) => item.textContent);
    // Four findings give three lines: `magisk_mount` and `odd_prop` have no wording of their own
    // and share the general one, and the su file found by its path is added to the host's own
    // reasons.
    expect(findings).toEqual([
      "على الجهاز تطبيق لإدارة صلاحيات الروت.",
      "وُجدت علامة أخرى على كسر حماية الجهاز.",
      "يوجد على الجهاز ملف su الذي يمنح صلاحيات الروت.",
    ]);
    // The codes stay between the host and the app.
    expect(document.body.textContent).not.toMatch(/SU_BINARY|ROOT_MANAGEMENT_APP|magisk_mount/);
    const support = screen.getByRole("link", { name: "تواصل مع الدعم عبر واتساب" });
    expect(support.getAttribute("href")).toBe("https://chat.test/korvesa");
    act(() => support.click());
    await waitFor(() => expect(host.methods).toContain(HostMethod.openExternalUrl));
    expect(
      host.methods.filter((m) => m !== HostMethod.checkDeviceSecurity && m !== HostMethod.openExternalUrl),
    ).toEqual([]);
  });

  it("lets a debug build made for it start past the blocked screen, and no other", async () => {
    const fixture = makeStore({ host: ROOTED });
    const { unmount } = render(
      <App
        store={fixture.store}
        deviceCheck={runDeviceCheck(fixture.store.deviceChannel)}
        allowRootedStart
      />,
    );
    // The other rooted tests leave `allowRootedStart` out, and the first of them checks that no
    // button exists.
    const startAnyway = await screen.findByRole("button", { name: "متابعة رغم ذلك (نسخة تطوير فقط)" });
    act(() => startAnyway.click());
    expect(await screen.findByRole("banner")).toBeTruthy();
    await waitFor(() => expect(fixture.backend.paths()).toContain("/api/mobile/bootstrap"));
    unmount();
  });

  it("shows the progress screen until the check answers, then the shell, then initializes", async () => {
    const fixture = makeStore({ host: { cache: { lang: "en" } } });
    let answer!: (result: DeviceCheckResult) => void;
    // Keeping `resolve` outside lets the test hold the check open, so the empty call list below
    // proves that nothing is asked of the host before the answer.
    const check = new Promise<DeviceCheckResult>((resolve) => (answer = resolve));
    render(<App store={fixture.store} deviceCheck={check} />);

    expect(screen.getByRole("status")).toBeTruthy();
    expect(screen.queryByRole("banner")).toBeNull();
    await settle(20);
    expect(fixture.host.calls).toEqual([]);

    await act(async () => answer({ rooted: false, reasons: [], signals: [] }));
    expect(screen.getByRole("banner")).toBeTruthy();
    await waitFor(() => expect(fixture.backend.paths()).toContain("/api/mobile/bootstrap"));
    expect(fixture.host.methods).toContain(HostMethod.cacheGet);
    // The stored language applies to the shell and the document on the next render.
    await waitFor(() => expect(screen.getByRole("button", { name: "Open menu" })).toBeTruthy());
    expect(document.documentElement.dir).toBe("ltr");
    expect(document.documentElement.lang).toBe("en");
  });

  it("asks the host for a kept sign-in link each time the page becomes visible again", async () => {
    const { host } = startApp();
    await screen.findByRole("banner");
    await settle(20);
    // Start-up may already have asked for the link, so the test takes its baseline after things
    // settle and expects exactly one more.
    const before = host.methods.filter((m) => m === HostMethod.consumePendingAuthDeepLink).length;
    becomeVisible();
    await settle(20);
    const after = host.methods.filter((m) => m === HostMethod.consumePendingAuthDeepLink).length;
    expect(after).toBe(before + 1);
  });
});

/** The native shell's lifecycle, played by the test: resumes and hardware back presses. */
function nativeLifecycle() {
  const resumeListeners = new Set<() => void>();
  let backHandler: (() => boolean) | null = null;
  const lifecycle: HostLifecycle = {
    onResume: (listener) => {
      resumeListeners.add(listener);
      return () => resumeListeners.delete(listener);
    },
    onBackButton: (handler) => {
      backHandler = handler;
      return () => {
        // Removing an old handler must not silence its replacement: if a new one was registered
        // first, the comparison fails and the new one stays.
        if (backHandler === handler) backHandler = null;
      };
    },
  };
  return {
    lifecycle,
    resume: () => resumeListeners.forEach((listener) => listener()),
    /** What the shell would do: true when the app closed something, false when it would leave the app. */
    pressBack: () => {
      let handled = false;
      // `act` flushes the state change the handler causes before the press returns. With no
      // handler registered the answer is false, as when the shell would leave the app.
      act(() => {
        handled = backHandler?.() ?? false;
      });
      return handled;
    },
  };
}

describe("in the native shell", () => {
  function startNative() {
    const fixture = makeStore();
    const native = nativeLifecycle();
    render(
      <App
        store={fixture.store}
        deviceCheck={runDeviceCheck(fixture.store.deviceChannel)}
        lifecycle={native.lifecycle}
      />,
    );
    return { ...fixture, native };
  }

  const linkAsks = (methods: string[]) =>
    methods.filter((m) => m === HostMethod.consumePendingAuthDeepLink).length;

  it("takes the return to the foreground from the shell, not from the page's visibility", async () => {
    const { host, native } = startNative();
    await screen.findByRole("banner");
    await settle();
    const before = linkAsks(host.methods);
    // With a lifecycle given, the visibility event must add no request; otherwise one return to
    // the foreground could ask twice.
    becomeVisible();
    await settle();
    expect(linkAsks(host.methods)).toBe(before);
    native.resume();
    await settle();
    expect(linkAsks(host.methods)).toBe(before + 1);
  });

  it("closes the side menu with the back button, then lets the shell leave the app", async () => {
    // The menu's code is its own chunk, fetched on its first opening; here it is compiled ahead, so the
    // wait below is for the app and not for the test runner's transform.
    await import("@/app/SideMenu");
    const { native } = startNative();
    const menuButton = await screen.findByRole("button", { name: "فتح القائمة" });
    act(() => menuButton.click());
    expect(await screen.findByRole("dialog", undefined, { timeout: 5_000 })).toBeTruthy();
    expect(native.pressBack()).toBe(true);
    // The second press has to wait until the dialog is gone, because a menu still open could take
    // it too and answer true again.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(native.pressBack()).toBe(false);
  });
});
