/**
 * The system back button, browser style: every open layer (sheet, dialog, pushed page, side menu) owns one
 * history entry. A back press (popstate) closes the top layer; a layer closed by its own button gives its
 * entry back with history.go(-n), so the entries and the layers stay in step.
 */

/** What kind of layer, in the order back closes them: overlays first, then pages, then the menu. */
export type LayerKind = "overlay" | "page" | "menu";

const RANK: Record<LayerKind, number> = { overlay: 3, page: 2, menu: 1 };

/** The slice of window.history the stack drives. */
export interface HistoryPort {
  push(): void;
  go(delta: number): void;
}

/** Runs a task after the current one (setTimeout 0 in the browser). */
export type Defer = (task: () => void) => void;

/** An open layer's side of the stack. */
export interface LayerHandle {
  /** The layer closed by itself (its button, Escape, a backdrop tap): its history entry is given back. */
  close(): void;
}

interface Layer {
  seq: number;
  kind: LayerKind;
  onBack: () => void;
}

export class BackStack {
  readonly #history: HistoryPort;
  readonly #defer: Defer;
  #layers: Layer[] = [];
  #seq = 0;
  /** Entries whose layer closed by itself and that are not given back yet. */
  #owed = 0;
  /** history.go calls whose popstate has not arrived yet. */
  #inFlight = 0;
  /** Layers opened while a go was in flight; their entries are pushed once it lands. */
  #waitingPushes = 0;
  #flushScheduled = false;

  constructor(history: HistoryPort, defer: Defer) {
    this.#history = history;
    this.#defer = defer;
  }

  /** Open layers, bottom first. */
  get kinds(): LayerKind[] {
    return this.#layers.map((l) => l.kind);
  }

  open(kind: LayerKind, onBack: () => void): LayerHandle {
    const layer: Layer = { seq: ++this.#seq, kind, onBack };
    this.#layers.push(layer);
    if (this.#owed > 0) {
      // A layer that closed in the same step hands its entry over instead of a back and a push.
      this.#owed -= 1;
    } else if (this.#inFlight > 0) {
      this.#waitingPushes += 1;
    } else {
      this.#history.push();
    }
    return { close: () => this.#closeBySelf(layer) };
  }

  /** A popstate arrived: either the landing of our own go, or a back press that closes the top layer. */
  handlePop(): void {
    if (this.#inFlight > 0) {
      this.#inFlight -= 1;
      if (this.#inFlight === 0) {
        for (; this.#waitingPushes > 0; this.#waitingPushes -= 1) this.#history.push();
      }
      return;
    }
    const top = this.#top();
    if (top === undefined) return;
    this.#layers = this.#layers.filter((l) => l !== top);
    top.onBack();
  }

  /**
   * The hardware back button of the native shell: closes the top layer as a back press would and gives its
   * history entry back. False when no layer is open, so the shell can leave the app.
   */
  pressBack(): boolean {
    const top = this.#top();
    if (top === undefined) return false;
    this.#closeBySelf(top);
    top.onBack();
    return true;
  }

  #top(): Layer | undefined {
    let best: Layer | undefined;
    for (const layer of this.#layers) {
      if (
        best === undefined ||
        RANK[layer.kind] > RANK[best.kind] ||
        (RANK[layer.kind] === RANK[best.kind] && layer.seq > best.seq)
      ) {
        best = layer;
      }
    }
    return best;
  }

  #closeBySelf(layer: Layer): void {
    if (!this.#layers.includes(layer)) return;
    this.#layers = this.#layers.filter((l) => l !== layer);
    if (this.#waitingPushes > 0) {
      this.#waitingPushes -= 1;
      return;
    }
    this.#owed += 1;
    if (this.#flushScheduled) return;
    this.#flushScheduled = true;
    this.#defer(() => this.#flush());
  }

  #flush(): void {
    this.#flushScheduled = false;
    if (this.#owed === 0) return;
    const owed = this.#owed;
    this.#owed = 0;
    this.#inFlight += 1;
    this.#history.go(-owed);
  }
}

/** The page's own history behind a `BackStack`. */
export function browserHistoryPort(win: Window = window): HistoryPort {
  return {
    push: () => win.history.pushState({ korvesaLayer: true }, ""),
    go: (delta) => win.history.go(delta),
  };
}
