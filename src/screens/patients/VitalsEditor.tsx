/*
 * Shows a modal form for one set of vital signs and sends it for the given patient. The fields
 * hold raw text until submit, when checkVitals turns it into either a request body or messages per
 * field. A refused check stops before any request, and a failed request leaves the text in place
 * with a message in the footer. The component keeps its own state, so each way out goes through
 * close, which empties the form before telling the parent.
 */
import { useState } from 'react';
import type { FormEvent } from 'react';
import { useRecordVitals } from '../../data/clinical';
import { failureText } from '../../domain';
import { useTranslation } from '../../i18n';
import { FormFooter, Modal, TextField, useFocusFirstError, useOnePress } from '../../ui';
import { checkVitals, VITAL_FIELDS, type VitalFieldCode, type VitalMessages, type VitalTexts } from './vitals-body';
import './clinical.css';

export interface VitalsEditorProps {
  readonly open: boolean;
  readonly patientId: string;
  readonly onClose: () => void;
}

// Units such as °C keep their order inside right-to-left text.
const ltrIsolate = (text: string) => `\u2066${text}\u2069`;

/** Records one set of vital signs; the server stamps the time. */
export function VitalsEditor({ open, patientId, onClose }: VitalsEditorProps) {
  const { t } = useTranslation();
  const [texts, setTexts] = useState<VitalTexts>({});
  const [fieldMessages, setFieldMessages] = useState<VitalMessages>({});
  const [formMessage, setFormMessage] = useState<string | null>(null);
  const record = useRecordVitals();
  const press = useOnePress();
  const { formRef, failed: submitFailed } = useFocusFirstError();

  function close() {
    setTexts({});
    setFieldMessages({});
    setFormMessage(null);
    onClose();
  }

  function edit(code: VitalFieldCode, text: string) {
    setTexts((was) => ({ ...was, [code]: text }));
    // Returning the same object when the field has no message leaves that state unchanged while
    // the user types.
    setFieldMessages((was) => (code in was ? { ...was, [code]: undefined } : was));
  }

  function submit(event: FormEvent) {
    event.preventDefault();
    // Old messages go before the new check, so an error from an earlier attempt cannot stay beside
    // a field that now passes.
    setFormMessage(null);
    setFieldMessages({});
    const check = checkVitals(texts, t);
    if (!check.ok) {
      setFieldMessages(check.fields);
      setFormMessage(t('modal.vitalsX.fixErrorsBelow'));
      submitFailed();
      return;
    }
    // The promise is returned to press.run, whose busy flag disables the submit button and
    // switches its label. close runs only when the save succeeds.
    press.run(() =>
      record.mutateAsync({ patientId, body: check.body }).then(close, (error: Error) => setFormMessage(failureText(error, t('modal.vitalsX.errSave'), t))),
    );
  }

  return (
    <Modal open={open} onClose={close} title={t('modal.vitalsX.title')} width={560}>
      <form ref={formRef} noValidate onSubmit={submit} className="clinical-form">
        <div className="vitals-editor__grid">
          {VITAL_FIELDS.map((field) => (
            <TextField
              key={field.code}
              label={t(field.label)}
              hint={field.unit ? ltrIsolate(field.unit) : null}
              inputMode="decimal"
              dir="ltr"
              autoComplete="off"
              value={texts[field.code] ?? ''}
              error={fieldMessages[field.code]}
              onChange={(event) => edit(field.code, event.target.value)}
            />
          ))}
        </div>
        <FormFooter message={formMessage} onCancel={close} submitDisabled={press.busy} submitLabel={t(press.busy ? 'modal.vitalsX.saving' : 'modal.vitalsX.save')} />
      </form>
    </Modal>
  );
}
