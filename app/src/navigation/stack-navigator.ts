import type { ComponentType, ReactNode } from 'react';
import type { HistoryMark, HistoryPort } from './browser-history.ts';

/** Named routes: each page is built without arguments. */
export type RouteTable = Readonly<Record<string, ComponentType>>;

/**
 * The address the browser shows for a page of the named route, read when the page is pushed;
 * undefined leaves the address as it stands.
 */
export type AddressOf = (routeName: string) => string | undefined;

export type OverlayKind = 'dialog' | 'sheet' | 'alert';

/** Builds an overlay's content; `close` pops it with an optional result. */
export type OverlayBuilder<T> = (close: (result?: T) => void) => ReactNode;

export type StackEntry =
  | { readonly id: number; readonly kind: 'page'; readonly name: string }
  | {
      readonly id: number;
      readonly kind: OverlayKind;
      readonly build: OverlayBuilder<unknown>;
      readonly close: (result?: unknown) => void;
    };

interface Slot {
  entry: StackEntry;
  settle: (result: unknown) => void;
  /** Where the browser shows the entry; an overlay shows the address of its page. */
  address: string | undefined;
}

type Listener = () => void;

/**
 * One stack of pages and overlays. The browser's back button pops the top entry. Under the
 * bottom entry the history keeps one more entry of ours, the floor: a back onto it (or onto an
 * entry left from before a reset) is turned round, so the back button never leaves the app.
 */
export class StackNavigator {
  private slots: Slot[];
  private snapshot: readonly StackEntry[];
  private readonly listeners = new Set<Listener>();
  private nextId = 1;
  // Unique across page loads, whose history entries outlive them.
  private generation = Date.now() + Math.random();
  /**
   * Pops of the browser's history that we started ourselves. While one is on its way the
   * browser would drop a push, so history writes wait until it lands (see `catchUp`).
   */
  private ownPops = 0;
  private detach: (() => void) | null = null;

  constructor(
    private readonly routes: RouteTable,
    initialRoute: string,
    private readonly history: HistoryPort | null = null,
    private readonly addressOf: AddressOf = () => undefined,
  ) {
    this.slots = [this.pageSlot(initialRoute, () => {})];
    this.snapshot = this.slots.map((slot) => slot.entry);
  }

  get entries(): readonly StackEntry[] {
    return this.snapshot;
  }

  /** The name of the topmost page (overlays above it aside). */
  get currentRouteName(): string {
    for (let index = this.slots.length - 1; index >= 0; index--) {
      const entry = this.slots[index]?.entry;
      if (entry?.kind === 'page') return entry.name;
    }
    return '';
  }

  routeComponent(name: string): ComponentType | undefined {
    return Object.hasOwn(this.routes, name) ? this.routes[name] : undefined;
  }

  canPop(): boolean {
    return this.slots.length > 1;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts following the browser's back button. */
  attach(): void {
    if (!this.history || this.detach) return;
    this.history.replace(this.floorMark(), this.addressAt(0));
    for (let depth = 0; depth < this.slots.length; depth++) {
      this.history.push(this.mark(depth), this.addressAt(depth));
    }
    this.detach = this.history.listen((mark) => this.onHistoryPop(mark));
  }

  dispose(): void {
    this.detach?.();
    this.detach = null;
  }

  /** Pushes a named page; yields what it is popped with. */
  push<T = unknown>(name: string): Promise<T | undefined> {
    let settle: (result: unknown) => void = () => {};
    const popped = new Promise<T | undefined>((resolve) => {
      settle = resolve as (result: unknown) => void;
    });
    // An unknown name raises here, at the caller, and pushes nothing.
    this.add(this.pageSlot(name, settle));
    return popped;
  }

  /** Makes the named page the only entry. */
  pushAndReset(name: string): void {
    const slot = this.pageSlot(name, () => {});
    const removed = this.slots;
    this.generation += 1;
    this.slots = [slot];
    if (this.ownPops === 0) this.history?.replace(this.mark(0), slot.address);
    this.changed();
    for (const old of removed) old.settle(undefined);
  }

  /** Shows an overlay above everything; yields the result it is closed with. */
  showOverlay<T>(build: OverlayBuilder<T>, kind: OverlayKind = 'dialog'): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const close = (result?: unknown) => this.closeEntry(id, result);
      this.add({
        entry: { id, kind, build: build as OverlayBuilder<unknown>, close },
        settle: resolve as (result: unknown) => void,
        address: this.slots.at(-1)?.address,
      });
    });
  }

  /** Pops the top entry, page or overlay, when there is one below it. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    this.removeTop(1, result, true);
  }

  /** Pops until the named page is on top; never pops the bottom entry. */
  popUntil(name: string): void {
    if (!this.canPop()) return;
    let keep = this.slots.length;
    while (keep > 1) {
      const entry = this.slots[keep - 1]?.entry;
      if (entry?.kind === 'page' && entry.name === name) break;
      keep -= 1;
    }
    if (keep < this.slots.length) this.removeTop(this.slots.length - keep, undefined, true);
  }

  private pageSlot(name: string, settle: (result: unknown) => void): Slot {
    if (!this.routeComponent(name)) throw new Error(`No route named "${name}"`);
    return {
      entry: { id: this.nextId++, kind: 'page', name },
      settle,
      address: this.addressOf(name),
    };
  }

  private add(slot: Slot): void {
    this.slots = [...this.slots, slot];
    if (this.ownPops === 0) this.history?.push(this.mark(this.slots.length - 1), slot.address);
    this.changed();
  }

  private closeEntry(id: number, result: unknown): void {
    const index = this.slots.findIndex((slot) => slot.entry.id === id);
    // An overlay that is already gone, or the bottom entry, stays as it is.
    if (index < 1) return;
    this.removeTop(this.slots.length - index, result, true);
  }

  /**
   * Removes the top `count` entries. The lowest of them, the one that was popped or closed,
   * gets `result`; the entries above it nothing.
   */
  private removeTop(count: number, result: unknown, moveHistory: boolean): void {
    const removed = this.slots.slice(-count).reverse();
    this.slots = this.slots.slice(0, -count);
    if (moveHistory && this.history && this.detach && this.ownPops === 0) {
      this.ownPops += 1;
      this.history.go(-count);
    }
    this.changed();
    removed.forEach((slot, index) => slot.settle(index === count - 1 ? result : undefined));
  }

  private onHistoryPop(mark: HistoryMark | null): void {
    if (this.ownPops > 0) {
      this.ownPops -= 1;
      if (this.ownPops === 0) this.catchUp(mark);
      return;
    }
    const history = this.history;
    if (!history) return;
    const depth = this.slots.length - 1;
    if (!mark || mark.generation !== this.generation || mark.depth < 0) {
      // Back from the bottom entry, or onto one left from before a reset: the app stays, on
      // its bottom entry, with the floor under it again.
      if (depth > 0) this.removeTop(depth, undefined, false);
      history.replace(this.floorMark(), this.addressAt(0));
      history.push(this.mark(0), this.addressAt(0));
      return;
    }
    if (mark.depth < depth) {
      this.removeTop(depth - mark.depth, undefined, false);
    } else if (mark.depth > depth) {
      // Forward into entries that were popped: they are gone, so step back again.
      this.ownPops += 1;
      history.go(depth - mark.depth);
    }
  }

  /** Brings the history, landed at `landed`, in line with what changed while it moved. */
  private catchUp(landed: HistoryMark | null): void {
    const history = this.history;
    if (!history) return;
    const depth = this.slots.length - 1;
    let at = landed?.depth ?? -1;
    if (!landed || landed.generation !== this.generation) {
      // The stack was reset meanwhile: this entry becomes its floor.
      history.replace(this.floorMark(), this.addressAt(0));
      at = -1;
    }
    if (at > depth) {
      this.ownPops += 1;
      history.go(depth - at);
      return;
    }
    for (let next = at + 1; next <= depth; next++)
      history.push(this.mark(next), this.addressAt(next));
  }

  private addressAt(depth: number): string | undefined {
    return this.slots[depth]?.address;
  }

  private mark(depth: number): HistoryMark {
    return { generation: this.generation, depth };
  }

  private floorMark(): HistoryMark {
    return this.mark(-1);
  }

  private changed(): void {
    this.snapshot = this.slots.map((slot) => slot.entry);
    for (const listener of [...this.listeners]) listener();
  }
}
