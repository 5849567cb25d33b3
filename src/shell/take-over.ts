/**
 * Taking over the sign-in face drawn ahead (src/shell/face-ahead.ts): the face is on screen and
 * takes typing long before the client has run, so the take-over keeps what the user did
 * meanwhile: the focus, the caret and every typed text. Loaded beside the sign-in face's code.
 */
import type { FaceAhead } from './face-ahead';

interface Caret {
  readonly field: HTMLInputElement;
  readonly start: number | null;
  readonly end: number | null;
}

/** Where the user is in the face: the focused element and, in a text field, the caret. */
export function noteFocus(doc: Document = document): { readonly element: Element | null; readonly caret: Caret | null } {
  const element = doc.activeElement;
  if (!(element instanceof HTMLInputElement)) return { element, caret: null };
  try {
    return { element, caret: { field: element, start: element.selectionStart, end: element.selectionEnd } };
  } catch {
    return { element, caret: null };
  }
}

function restoreCaret(caret: Caret | null): void {
  if (!caret || caret.start === null || caret.end === null) return;
  try {
    caret.field.setSelectionRange(caret.start, caret.end);
  } catch {
    // a field without a caret (e.g. a number field): nothing to restore
  }
}

/**
 * Hands what was typed into the face before the client ran to the client's own state. Its fields
 * keep their text while React takes them over, but React's state still holds what was drawn: the
 * texts are read at once (any redraw of the form puts its fields back to the state's text), and
 * the returned step gives each field its text again past React's value tracking, with the input
 * event a keystroke would send.
 */
export function readTypedValues(root: HTMLElement): () => void {
  const typed = [...root.querySelectorAll('input')].filter((field) => field.value !== field.defaultValue).map((field) => ({ field, text: field.value }));
  return () => {
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    if (!setValue) return;
    for (const { field, text } of typed) {
      // A keystroke since then has reached the state already.
      if (field.value !== text && field.value !== field.defaultValue) continue;
      const caret = field === field.ownerDocument.activeElement ? noteFocus(field.ownerDocument).caret : null;
      field.value = field.defaultValue;
      setValue.call(field, text);
      field.dispatchEvent(new Event('input', { bubbles: true }));
      restoreCaret(caret);
    }
  };
}

/**
 * Once the client's first draw has taken the face over: the start script's hold released, the
 * focus back where the user had it (React focuses the field marked autofocus as it takes over) and
 * the typed texts carried into the client's state. An Enter pressed meanwhile is sent then: the
 * user asked to sign in, and nothing answered.
 */
export function finishTakeOver(root: HTMLElement, face: FaceAhead, before: ReturnType<typeof noteFocus>): void {
  const held = face.release();
  const { element, caret } = before;
  if (element instanceof HTMLElement && element !== element.ownerDocument.activeElement && root.contains(element)) {
    element.focus({ preventScroll: true });
    restoreCaret(caret);
  }
  // React passes on no event to a field while the draw that took it over is being committed.
  const carry = readTypedValues(root);
  setTimeout(() => {
    carry();
    // Once the client has drawn the carried texts, so that its submit reads them.
    if (held instanceof HTMLFormElement && root.contains(held)) setTimeout(() => held.requestSubmit(), 0);
  }, 0);
}
