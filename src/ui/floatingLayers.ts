// What the tablet's floating layers (the conversations button and the conversation windows)
// cover at the bottom of the screen, and how far a page's part there keeps clear of them.
// A page's floating button or composer reads the clearance through the CSS variable
// `--velmora-fab-shift`, set on the part that measured it: only a part that reaches under a
// layer moves aside, by what that layer covers of it, whatever the layout around it.
import { useLayoutEffect, type RefObject } from "react";

/** A rectangle in the viewport's pixels. */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The attribute of a floating layer's root: a part inside a layer has nothing to keep clear of. */
export const FLOATING_LAYER_ATTRIBUTE = "data-floating-layer";

let layers: readonly Rect[] = [];
/** Parts of the page that want room beside the layers: each the width it needs at the least. */
const rooms = new Map<object, { rect: Rect; width: number }>();
const layerListeners = new Set<() => void>();
const roomListeners = new Set<() => void>();

function sameRects(a: readonly Rect[], b: readonly Rect[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (r, i) =>
        r.left === b[i].left &&
        r.top === b[i].top &&
        r.right === b[i].right &&
        r.bottom === b[i].bottom,
    )
  );
}

function notify(listeners: Set<() => void>): void {
  for (const l of [...listeners]) l();
}

/** The rectangles the floating layers draw now (empty where there are none). */
export function setFloatingLayers(next: readonly Rect[]): void {
  if (sameRects(layers, next)) return;
  layers = next;
  notify(layerListeners);
}

export function onRoomsChanged(listener: () => void): () => void {
  roomListeners.add(listener);
  return () => roomListeners.delete(listener);
}

/** What the parts of the page need: where each lies and the width it keeps at the least. */
export function pageRooms(): { rect: Rect; width: number }[] {
  return [...rooms.values()];
}

/**
 * How many pixels at the right of `box` the layers cover within its lowest `band` pixels: the
 * distance from its right edge to the leftmost layer there (0 when none lies over it).
 */
export function cornerShift(box: Rect, over: readonly Rect[], band = Infinity): number {
  const top = Math.max(box.top, box.bottom - band);
  let left = box.right;
  for (const l of over)
    if (l.left < box.right && l.right > box.left && l.top < box.bottom && l.bottom > top)
      left = Math.min(left, l.left);
  return Math.max(0, Math.round(box.right - left));
}

/**
 * How many pixels at the bottom of `box` the layers cover: from the top of the highest layer
 * lying over it down to its bottom edge (0 when none does).
 */
export function coveredHeight(box: Rect, over: readonly Rect[]): number {
  let top = box.bottom;
  for (const l of over)
    if (l.left < box.right && l.right > box.left && l.top < box.bottom && l.bottom > box.top)
      top = Math.min(top, Math.max(l.top, box.top));
  return Math.round(box.bottom - top);
}

/** Whether the layers may lie over `el`: a part of the main route's page, not of a layer. */
function underLayers(el: Element): boolean {
  return el.closest("main") !== null && el.closest(`[${FLOATING_LAYER_ATTRIBUTE}]`) === null;
}

/**
 * The lowest line of the viewport down to which `el`, whose box is `box`, is clear of the layers:
 * the top of the highest layer across its columns (the layers stand on the bottom of the screen),
 * or `bottom` where none lies there or where they never lie over `el` (routes and dialogs above
 * the main route hide them).
 */
export function clearBottom(el: Element, box: Rect, bottom: number): number {
  if (!underLayers(el)) return bottom;
  let clear = bottom;
  for (const l of layers)
    if (l.left < box.right && l.right > box.left) clear = Math.min(clear, l.top);
  return clear;
}

/** The page's scrolling boxes that end with room for the layers. */
const roomyBoxes = new Set<Element>();
const roomyListeners = new Set<() => void>();

/** The attribute of the part a box's content ends with, as tall as its room (`LayerRoom`). */
export const LAYER_ROOM_ATTRIBUTE = "data-layer-room";

/**
 * Keeps `--velmora-layer-room` of a scrolling box of the page at what the layers cover of its
 * bottom, the height its content ends with (its `LayerRoom`), so that whatever the box holds, a
 * short list too, scrolls out from under them. Only the innermost such box takes the room: an
 * outer one whose content is a box that scrolls itself would otherwise scroll by that height for
 * nothing. With `hostsPages`, a box that may hold a page laid out to its height (one that places
 * and scrolls its own parts, as a conversation does) takes none while its content fills it so.
 */
export function useLayerRoom(
  ref: RefObject<HTMLElement | null>,
  { hostsPages = false }: { hostsPages?: boolean } = {},
): void {
  useLayoutEffect(() => {
    const el = ref.current;
    // Routes and dialogs above the main route hide the layers; a layer's own lists lie above them.
    if (!el || !underLayers(el)) return;
    let rect: Rect | undefined;
    const filledByPage = () => {
      const end = el.querySelector(`:scope > [${LAYER_ROOM_ATTRIBUTE}]`);
      if (!hostsPages || !end) return false;
      const content = end.getBoundingClientRect().top - el.getBoundingClientRect().top;
      return Math.abs(content + el.scrollTop - el.clientHeight) <= 1;
    };
    const apply = () => {
      const inner = [...roomyBoxes].some((b) => b !== el && el.contains(b));
      const room = rect && !inner && !filledByPage() ? coveredHeight(rect, layers) : 0;
      el.style.setProperty("--velmora-layer-room", `${room}px`);
    };
    const measure = () => {
      const r = el.getBoundingClientRect();
      rect = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      apply();
    };
    roomyBoxes.add(el);
    notify(roomyListeners);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // The page in the box comes, loads and changes its layout without the box changing size.
    const watchContent = () => {
      for (const child of el.children)
        if (!child.hasAttribute(LAYER_ROOM_ATTRIBUTE)) observer.observe(child);
    };
    const children = new MutationObserver(() => {
      watchContent();
      apply();
    });
    if (hostsPages) {
      watchContent();
      children.observe(el, { childList: true });
    }
    addEventListener("resize", measure);
    layerListeners.add(apply);
    roomyListeners.add(apply);
    return () => {
      observer.disconnect();
      children.disconnect();
      removeEventListener("resize", measure);
      layerListeners.delete(apply);
      roomyListeners.delete(apply);
      roomyBoxes.delete(el);
      el.style.removeProperty("--velmora-layer-room");
      notify(roomyListeners);
    };
  }, [ref, hostsPages]);
}

/**
 * Keeps `property` (`--velmora-fab-shift` unless told) of the element at what the layers cover of
 * its right side, in its lowest `band` pixels. With `room`, the element also asks the layers to
 * leave it that width.
 */
export function useCornerShift(
  ref: RefObject<HTMLElement | null>,
  {
    band = Infinity,
    room = 0,
    property = "--velmora-fab-shift",
  }: { band?: number; room?: number; property?: string } = {},
): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || el.closest(`[${FLOATING_LAYER_ATTRIBUTE}]`)) return;
    // An element may ask for room more than once, for what it holds at its bottom and beside.
    const asker = {};
    let rect: Rect | undefined;
    const apply = () => {
      const shift = rect ? cornerShift(rect, layers, band) : 0;
      el.style.setProperty(property, `${shift}px`);
    };
    const measure = () => {
      const r = el.getBoundingClientRect();
      const next = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      const moved = !rect || !sameRects([rect], [next]);
      rect = next;
      apply();
      if (room > 0 && moved) {
        rooms.set(asker, { rect, width: room });
        notify(roomListeners);
      }
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    addEventListener("resize", measure);
    layerListeners.add(apply);
    return () => {
      observer.disconnect();
      removeEventListener("resize", measure);
      layerListeners.delete(apply);
      el.style.removeProperty(property);
      if (rooms.delete(asker)) notify(roomListeners);
    };
  }, [ref, band, room, property]);
}

/** For the box that holds a floating button at its bottom right: the button's height and width, with its margin. */
export const FAB_CLEARANCE = { band: 100, room: 100 } as const;

/**
 * For a tab's list or grid, laid out beside the layers rather than under them (as its floating
 * button moves aside): the box ends its content at `var(--velmora-side-room)` from its right,
 * where the layers begin, and asks them to leave it the width a name beside two buttons, or seven
 * days of a month, needs to read (the windows that would leave less wait).
 */
export const BESIDE_LAYERS = { room: 280, property: "--velmora-side-room" } as const;
