/*
 * Renders the form fields and checks them mostly as assistive technology meets them: by role,
 * accessible name and description. The text field cases cover what the three controls share, such
 * as ids, labels, error state and the required mark, and the later ones cover the select's options
 * and the text area's error. Rerendering is used where a change of props must add or keep
 * something on a mounted field.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Select } from './Select';
import { TextArea } from './TextArea';
import { TextField } from './TextField';

describe('TextField', () => {
  // The expected ids come from the given id 'email' plus '-hint' and '-err', hint first. With
  // neither text the attribute must be absent, not empty.
  it.each([
    ['hint and error', 'Used for reminders', 'Invalid email', 'email-hint email-err'],
    ['only an error', undefined, 'Invalid email', 'email-err'],
    ['only a hint', 'Used for reminders', undefined, 'email-hint'],
    ['neither', undefined, undefined, null],
  ])('with %s describes the input by %j', (_case, hint, error, expected) => {
    render(<TextField id="email" label="Email" hint={hint} error={error} />);
    const input = screen.getByRole('textbox', { name: 'Email' });
    if (expected === null) expect(input).not.toHaveAttribute('aria-describedby');
    else expect(input).toHaveAttribute('aria-describedby', expected);
    // Resolves the ids to text, so this also fails if an id in the list points at no element.
    if (error) expect(input).toHaveAccessibleDescription(hint ? `${hint} ${error}` : error);
  });

  it('marks the input invalid and announces the error only when there is one', () => {
    const { rerender } = render(<TextField label="Email" />);
    expect(screen.getByRole('textbox')).not.toHaveAttribute('aria-invalid');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // The same field is updated in place, which shows the error state following the prop after
    // mounting.
    rerender(<TextField label="Email" error="Invalid email" />);
    expect(screen.getByRole('textbox')).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByRole('alert')).toHaveTextContent('Invalid email');
  });

  it('gives fields without an identifier stable, unique ones whose labels activate their inputs', async () => {
    const user = userEvent.setup();
    // Two fields without an id sit side by side, so a fixed fallback id would clash here.
    const { rerender } = render(
      <>
        <TextField label="First name" error="Required" />
        <TextField label="Last name" />
      </>,
    );
    const first = screen.getByRole('textbox', { name: 'First name' });
    const last = screen.getByRole('textbox', { name: 'Last name' });
    expect(first.id).not.toBe('');
    expect(first.id).not.toBe(last.id);
    // The error's id is built from the generated one in the same way as from a given one.
    expect(first).toHaveAttribute('aria-describedby', `${first.id}-err`);
    const id = first.id;
    // Both fields keep their place in the tree, so React updates them and keeps their generated
    // ids, although the first one loses its error.
    rerender(
      <>
        <TextField label="First name" />
        <TextField label="Last name" />
      </>,
    );
    expect(screen.getByRole('textbox', { name: 'First name' }).id).toBe(id);
    // Clicking a label focuses its input only when the label's `for` matches the input's id, so
    // this tests the link itself.
    await user.click(screen.getByText('Last name'));
    expect(last).toHaveFocus();
  });

  it('keeps a hidden label for assistive technology only', () => {
    render(<TextField label="Search" hideLabel placeholder="Search by patient" />);
    expect(screen.getByRole('textbox', { name: 'Search' })).toBeInTheDocument();
    // The label stays in the document and is hidden by a class; leaving it out would take the
    // input's name away.
    expect(screen.getByText('Search')).toHaveClass('ui-visually-hidden');
  });

  it('marks a required field beside its label, keeping the label and name as they are', () => {
    render(<TextField label="Full name" required />);
    const input = screen.getByRole('textbox', { name: 'Full name' });
    expect(input).toBeRequired();
    // The `+` matches only an element right after the label, so a mark placed inside the label
    // would not be found.
    const marker = document.querySelector(`label[for="${input.id}"] + .ui-field__required`);
    expect(marker).toHaveAttribute('aria-hidden', 'true');
    // The lookup by the exact label text would fail if the asterisk were part of the label.
    expect(screen.getByLabelText('Full name')).toBe(input);
  });

  it('passes native attributes through', async () => {
    const onChange = vi.fn();
    const user = userEvent.setup();
    render(<TextField label="Phone" type="tel" inputMode="tel" maxLength={4} required value="" onChange={onChange} />);
    // An input of type tel still has the textbox role.
    const input = screen.getByRole('textbox', { name: 'Phone' });
    expect(input).toHaveAttribute('type', 'tel');
    expect(input).toHaveAttribute('inputmode', 'tel');
    expect(input).toBeRequired();
    // The value is held at an empty string, so the typed character is reported but not kept; only
    // the call is checked.
    await user.type(input, '1');
    expect(onChange).toHaveBeenCalled();
  });
});

describe('Select and TextArea', () => {
  it('draws the options in order and describes the select by its error only', () => {
    render(
      <Select
        id="method"
        label="Method"
        error="Choose a method"
        defaultValue="card"
        options={[
          { value: 'cash', label: 'Cash' },
          { value: 'card', label: 'Card' },
        ]}
      />,
    );
    const select = screen.getByRole('combobox', { name: 'Method' });
    // Reads value and text in document order, so a reordered or mismatched option would show.
    expect(screen.getAllByRole('option').map((o) => [(o as HTMLOptionElement).value, o.textContent])).toEqual([
      ['cash', 'Cash'],
      ['card', 'Card'],
    ]);
    // The second option is the default, so a lost `defaultValue` would show up as 'cash', the
    // browser's own first choice.
    expect(select).toHaveValue('card');
    // The select takes no hint, so its list holds the error's id alone.
    expect(select).toHaveAttribute('aria-describedby', 'method-err');
    expect(select).toHaveAttribute('aria-invalid', 'true');
  });

  it('describes the text area by its error only when present', () => {
    const { rerender } = render(<TextArea id="note" label="Note" />);
    expect(screen.getByRole('textbox', { name: 'Note' })).not.toHaveAttribute('aria-describedby');
    // Keeping the id while adding the error shows that the description appears on a field already
    // on the page.
    rerender(<TextArea id="note" label="Note" error="Too long" />);
    expect(screen.getByRole('textbox', { name: 'Note' })).toHaveAccessibleDescription('Too long');
  });
});
