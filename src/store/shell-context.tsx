import { createContext, useContext } from "react";
import type { Game } from "@/model/game";
import type { HomeSection, TabIndex } from "@/store/store-controller";

/** What the shell offers its pages. */
export interface ShellActions {
  /**
   * Pushes the top-up page of `game` over the shell, with the Player ID pre-filled (empty by default) and,
   * when `packageId` is given and still on sale, that package picked.
   */
  openGame(game: Game, playerId?: string, packageId?: string): void;
  /** Sets the home section when given, selects the tab, and brings that tab to its top after the next frame. */
  switchTab(index: TabIndex, section?: HomeSection): void;
  /** Opens the guarantee dialog. */
  showGuarantee(): void;
  /** Pops the top pushed page (its own back button). */
  closeTopPage(): void;
}

export const ShellContext = createContext<ShellActions | null>(null);

/** The shell's actions; only inside the `AppShell`. */
export function useShell(): ShellActions {
  const shell = useContext(ShellContext);
  if (shell === null) throw new Error("useShell outside AppShell");
  return shell;
}
