// A person's double tap (or double click) is one press: its second half comes 80 to 300 ms
// after the first, often once the first has been answered. By then the control may show the
// opposite action (Follow became Following), or a list may have moved another row under the
// finger (the next friend's tile after a refusal, a group's page after an invitation was
// accepted). Busy flags cannot see that second half, so every press that sends a request marks
// its place and time here, and a click that lands on that place again, or on the same control,
// within the interval is dropped before any handler sees it.

/** A double tap's longest gap, the usual setting of phones and desktops. */
export const DOUBLE_TAP_MS = 500;
/** How far a finger's second tap lands from its first. */
const SAME_PLACE_PX = 40;

interface Press {
  at: number;
  x: number;
  y: number;
  control: Element;
  /** The dialog the control lies in, if any: a press on a list in a window, for instance. */
  dialog: Element | null;
}

/** The click being dispatched now, until its handlers have run. */
let dispatching: Press | undefined;
/** The last press that sent something, while its second half may still come. */
let armed: Press | undefined;
let installed = false;

const CONTROL = "button, a, input, select, textarea, label, [role], [tabindex]";
const DIALOG = '[role="dialog"], [role="alertdialog"]';

function controlOf(target: Element): Element {
  return target.closest(CONTROL) ?? target;
}

function isSecondHalf(press: Press, click: MouseEvent, control: Element): boolean {
  if (control === press.control) return true;
  // A question that the press asked (a confirmation) is answered in its own dialog, however fast.
  const dialog = control.closest(DIALOG);
  if (dialog && dialog !== press.dialog) return false;
  return Math.hypot(click.clientX - press.x, click.clientY - press.y) <= SAME_PLACE_PX;
}

function onClick(click: MouseEvent) {
  // A keyboard's press (Enter, Space) or a script's click has no place and no double: a key
  // pressed again is meant again.
  if (click.detail === 0 || !(click.target instanceof Element)) return;
  const control = controlOf(click.target);
  const now = performance.now();
  if (armed && now - armed.at < DOUBLE_TAP_MS && isSecondHalf(armed, click, control)) {
    click.preventDefault();
    click.stopImmediatePropagation();
    return;
  }
  // A press let through is a new one: a double tap's halves have none between them.
  armed = undefined;
  const press: Press = {
    at: now,
    x: click.clientX,
    y: click.clientY,
    control,
    dialog: control.closest(DIALOG),
  };
  dispatching = press;
  // Every handler of a click runs before the next task.
  setTimeout(() => {
    if (dispatching === press) dispatching = undefined;
  }, 0);
}

/** Starts watching clicks; the controls that send call it once mounted. */
export function watchDoubleTaps(): void {
  if (installed || typeof window === "undefined") return;
  installed = true;
  window.addEventListener("click", onClick, true);
  // Typing between two presses makes them two: no double tap has keys in it, nor a text put in
  // a field some other way (pasted, filled in by the browser, dictated).
  const disarm = () => {
    armed = undefined;
  };
  window.addEventListener("keydown", disarm, true);
  window.addEventListener("input", disarm, true);
}

/**
 * Marks the click being handled, if it is a pointer's, as a press that sent something; gives how
 * long its second half may still come, in ms, as a function to ask once the work has ended. A
 * failed press keeps its mark too: the second half of a double tap is no retry that the person
 * meant, and a failure may have changed the list under the finger all the same.
 */
export function markPress(): () => number {
  const press = dispatching;
  if (!press) return () => 0;
  armed = press;
  return () => (armed === press ? Math.max(0, press.at + DOUBLE_TAP_MS - performance.now()) : 0);
}
