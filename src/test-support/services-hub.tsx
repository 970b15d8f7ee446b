/*
 * Opens the services hub page in a test and returns the store fixture, the render result and a
 * `ui` object of finders and actions. The options shape the store first (language, currency,
 * signed-in customer, exchange rate), and the page is rendered afterwards, so its first render
 * already sees them. The finders query the DOM anew on each call, so a test can call them again
 * after a tap instead of holding on to old elements.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { ServicesHubPage } from "@/services/ServicesHubPage";
import { renderInShell, storeWith, type StoreOptions } from "@/test-support/render";

/** A signed-in customer with a phone on file. */
export const CUSTOMER = { uid: "u1", name: "Mona", email: "mona@x.test", phone: "01012345678" };

export interface HubOptions extends StoreOptions {
  rate?: number;
}

/** The hub page under the shell's providers, with finders in the language of the store. */
export async function openHub(options: HubOptions = {}) {
  // The spread follows the default, so the hub opens in English unless the caller says otherwise.
  // An explicit `english: undefined` also overrides it and ends up Arabic in storeWith.
  const fixture = await storeWith({ english: true, ...options });
  // Written straight into the catalog with no change notice, so it has to come before the render.
  if (options.rate !== undefined) fixture.store.catalog.usdToEgpRate = options.rate;
  const view = renderInShell(fixture.store, <ServicesHubPage />);
  const en = fixture.store.isEnglish;
  // Translates only the group names; a label passed to a chip finder must already be in the page's
  // language.
  const pick = (english: string, arabic: string) => (en ? english : arabic);
  const ui = {
    page: () => view.container.querySelector<HTMLElement>("[data-hub-section]")!,
    shownSections: () =>
      [...view.container.querySelectorAll<HTMLElement>("[data-service-section]")].map(
        (el) => el.dataset.serviceSection,
      ),
    section: (key: string) => view.container.querySelector<HTMLElement>(`[data-service-section="${key}"]`),
    sectionChip: (label: string) =>
      within(screen.getByRole("group", { name: pick("Services", "الخدمات") })).getByRole("button", {
        name: label,
      }),
    platformChip: (label: string) =>
      within(screen.getByRole("group", { name: pick("Platforms", "المنصات") })).getByRole("button", {
        name: label,
      }),
    providerChip: (name: string) =>
      within(screen.getByRole("group", { name: pick("Internet provider", "مزود الإنترنت") })).getByRole(
        "button",
        { name },
      ),
    pressed: (group: string) =>
      within(screen.getByRole("group", { name: group }))
        .getAllByRole("button")
        .filter((b) => b.getAttribute("aria-pressed") === "true")
        .map((b) => b.textContent),
    ispTiles: () => [...view.container.querySelectorAll<HTMLElement>("[data-isp-plan]")],
    ispTile: (index: number) => ui.ispTiles()[index]!,
    smmCards: () =>
      [...view.container.querySelectorAll<HTMLElement>("[data-smm-service]")].map(
        (c) => c.dataset.smmService,
      ),
    packageCard: (titleEn: string) =>
      view.container.querySelector<HTMLElement>(`[data-web-package="${titleEn}"]`)!,
    // Notices are dialogs too; the sheet is the one layer marked as such.
    sheet: () => document.querySelector<HTMLElement>('[data-layer="sheet"]'),
    sheetTitle: () => document.querySelector('[data-layer="sheet"] h2')?.textContent,
    field: (label: string) => screen.getByLabelText(label) as HTMLInputElement,
    type: (field: HTMLElement, value: string) => fireEvent.change(field, { target: { value } }),
    tap: (element: HTMLElement) => fireEvent.click(element),
  };
  return { ...fixture, ...view, ui };
}

export type Hub = Awaited<ReturnType<typeof openHub>>;
