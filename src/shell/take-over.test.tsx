/*
 * Renders a two-field form to static markup, edits the inputs as a user would before any client
 * code runs, then hydrates the form and checks that React's state, the inputs, the focus and the
 * caret still agree with those edits. `drawnAhead` has to come before `takeOver`, which hydrates
 * the root it returns. `Form` reports through the module-level `seen` and `sent`, since the tests
 * cannot reach its state directly. A second group checks that the value left under the global name
 * can be taken once.
 */
import { act, useLayoutEffect, useState } from 'react';
import { hydrateRoot } from 'react-dom/client';
import { renderToString } from 'react-dom/server';
import { TextField } from '../ui/fields/TextField';
import { FACE_AHEAD_GLOBAL, takeFaceAhead } from './face-ahead';
import { finishTakeOver, noteFocus } from './take-over';

let seen: { name: string; secret: string } = { name: '', secret: '' };
let sent: { name: string; secret: string }[] = [];

/** Two controlled fields like the sign-in form's, the first marked autofocus. */
function Form({ onDrawn }: { readonly onDrawn?: () => void }) {
  const [name, setName] = useState('');
  const [secret, setSecret] = useState('');
  // No dependency list: this runs after each commit, so `seen` follows the state last drawn, not
  // the text in the inputs.
  useLayoutEffect(() => {
    seen = { name, secret };
  });
  // The callback keeps its identity through the form's own state changes, so the take-over runs
  // once, on the hydrating commit.
  useLayoutEffect(() => onDrawn?.(), [onDrawn]);
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        sent.push({ name, secret });
      }}
    >
      <TextField label="Name" autoFocus value={name} onChange={(event) => setName(event.target.value)} />
      <TextField label="Secret" type="password" value={secret} onChange={(event) => setSecret(event.target.value)} />
    </form>
  );
}

/** The face as the page draws it before the client runs, with what the user did meanwhile. */
interface Typed {
  readonly name?: string;
  readonly secret?: string;
  readonly focus?: 'name' | 'secret';
}

function drawnAhead(typed: Typed) {
  const root = document.createElement('div');
  root.innerHTML = renderToString(<Form />);
  document.body.append(root);
  const [name, secret] = root.querySelectorAll('input');
  if (!name || !secret) throw new Error('the form has no fields');
  // Setting the property leaves the `value` attribute, and so `defaultValue`, at the drawn text;
  // that difference is how `readTypedValues` finds typed fields.
  if (typed.name !== undefined) name.value = typed.name;
  if (typed.secret !== undefined) secret.value = typed.secret;
  if (typed.focus) (typed.focus === 'name' ? name : secret).focus();
  return { root, name, secret };
}

async function takeOver(root: HTMLElement, held: unknown = null) {
  const release = vi.fn(() => held);
  // Noted before hydration, which moves the focus to the autofocus field; later, the cases typed
  // in the second field would note the wrong one.
  const before = noteFocus();
  await act(async () => {
    hydrateRoot(root, <Form onDrawn={() => finishTakeOver(root, { language: 'en', release }, before)} />);
  });
  // `finishTakeOver` carries the texts in one zero timeout and submits in another nested inside
  // it. Waiting 10 ms within `act` lets both run and their state updates be drawn before the
  // assertions.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  return release;
}

afterEach(() => {
  document.body.replaceChildren();
  sent = [];
});

describe('taking over the face drawn ahead', () => {
  it.each<[string, Typed]>([
    ['both fields typed', { name: 'mona.admin', secret: 'pass-word', focus: 'secret' }],
    ['only the first', { name: 'mona', focus: 'name' }],
    ['only the second', { secret: 'pass-word', focus: 'secret' }],
  ])('hands what was typed to the client and keeps the focus: %s', async (_case, typed) => {
    const { root, name, secret } = drawnAhead(typed);
    const release = await takeOver(root);
    expect(seen).toEqual({ name: typed.name ?? '', secret: typed.secret ?? '' });
    expect([name.value, secret.value]).toEqual([typed.name ?? '', typed.secret ?? '']);
    expect(document.activeElement).toBe(typed.focus === 'name' ? name : secret);
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('keeps the caret where it was in the focused field', async () => {
    const { root, secret } = drawnAhead({ secret: 'abcdef', focus: 'secret' });
    // Position 2 of six characters is neither end, so a caret pushed to 6 by rewriting the text
    // would be noticed.
    secret.setSelectionRange(2, 2);
    await takeOver(root);
    expect([secret.selectionStart, secret.selectionEnd]).toEqual([2, 2]);
  });

  it('changes nothing when nothing was typed', async () => {
    const { root, name, secret } = drawnAhead({});
    await takeOver(root);
    expect(seen).toEqual({ name: '', secret: '' });
    expect([name.value, secret.value]).toEqual(['', '']);
    expect(sent).toEqual([]);
  });

  it('sends, with what was typed, the form an Enter was held from', async () => {
    const { root } = drawnAhead({ name: 'mona.admin', secret: 'pass-word', focus: 'secret' });
    // `release` hands back the form itself here; the default null in the other cases leaves
    // nothing to submit.
    await takeOver(root, root.querySelector('form'));
    expect(sent).toEqual([{ name: 'mona.admin', secret: 'pass-word' }]);
  });
});

describe('the face the start script leaves', () => {
  it.each([
    ['a face', { language: 'ar', release: () => undefined }, 'ar'],
    ['none', undefined, undefined],
    ['a damaged one', { language: 3 }, undefined],
  ])('is taken once: %s', (_case, value, language) => {
    const scope: Record<string, unknown> = { [FACE_AHEAD_GLOBAL]: value };
    expect(takeFaceAhead(scope)?.language).toBe(language);
    // The slot is emptied even when its value was unusable, so a second take finds nothing.
    expect(scope[FACE_AHEAD_GLOBAL]).toBeNull();
    expect(takeFaceAhead(scope)).toBeUndefined();
  });
});
