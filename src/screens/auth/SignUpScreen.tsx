/*
 * Collects the clinic, its owner and an optional logo, and creates them with one request. The
 * booking address is derived from the clinic name until the user edits it, and the logo is read
 * into a data URL as soon as it is chosen. A submit builds the request body, validates it locally
 * and then sends it. Errors from either check go to the field they concern, and the message line
 * takes those that have no text field, such as the logo's. The first field at fault receives the
 * focus.
 */
import { useId, useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import { errorMessage, SignupInput, validate } from '../../domain';
import { signUp } from '../../data';
import { DEFAULT_LANGUAGE, isLanguageCode, useTranslation } from '../../i18n';
import { Button, Icon, TextField, useFocusFirstError } from '../../ui';
import { checkMessage } from './form-message';
import { FormMessage } from './FormMessage';
import { LOGO_ACCEPT, logoFileProblem, readAsDataUrl } from './logo-file';
import type { NavigateTo } from './signed-out-route';
import { PHONE_PREFIX, signupBody } from './signup-body';
import { cleanSlugInput, slugFromName } from './slug';

/**
 * Keyed by the names of the request body, so schema errors and mapped server refusals fit the same
 * record.
 */
type FieldErrors = Partial<Record<keyof SignupInput, string>>;

/** The server's refusals that belong to one field. */
const REFUSAL_FIELDS: Readonly<Record<string, keyof SignupInput>> = { slug_taken: 'clinicSlug', email_taken: 'email' };

/**
 * A thrown value can be anything, so its code is read only from a non-null object; otherwise the
 * result is undefined and the failure goes to the message line.
 */
function codeOf(failure: unknown): unknown {
  return typeof failure === 'object' && failure !== null ? (failure as { code?: unknown }).code : undefined;
}

/**
 * The data URL is both the preview's source and what is sent; the file name is only shown.
 */
interface Logo {
  readonly dataUrl: string;
  readonly fileName: string;
}

/** A new clinic with its owner, who is signed in as the clinic's admin when it succeeds. */
export function SignUpScreen({ navigateTo }: { readonly navigateTo: NavigateTo }) {
  const { t, language } = useTranslation();
  const [clinicName, setClinicName] = useState('');
  const [clinicSlug, setClinicSlug] = useState('');
  // The booking URL follows the name until the user types into it.
  const [slugEdited, setSlugEdited] = useState(false);
  const [ownerName, setOwnerName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Starts with the country prefix as a convenience. A field still holding only the prefix is sent
  // as no phone at all.
  const [phone, setPhone] = useState(PHONE_PREFIX);
  const [address, setAddress] = useState('');
  const [logo, setLogo] = useState<Logo | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const { formRef, failed } = useFocusFirstError();
  const [busy, setBusy] = useState(false);
  // A name in Arabic letters only gives no booking address: the user types one.
  const noLatinName = clinicName.trim() !== '' && slugFromName(clinicName) === '';
  const fileInput = useRef<HTMLInputElement>(null);
  // Prefix for the ids that tie the logo's label and info text to its button; useId keeps them
  // unique on the page.
  const logoIds = useId();

  // For example, "Cairo Family Care" gives "cairo-family-care". An emptied name leaves the last
  // address standing, and the next non-empty name replaces it. A name in Arabic letters only gives
  // an empty address.
  function changeClinicName(name: string) {
    setClinicName(name);
    if (name !== '' && !slugEdited) setClinicSlug(slugFromName(name));
  }

  // Typed text is cleaned on each change, so "My Clinic!" becomes "myclinic". The cleaned text
  // decides whether the field counts as edited: input that cleans to nothing does not.
  function changeSlug(text: string) {
    const slug = cleanSlugInput(text);
    setClinicSlug(slug);
    // Clearing the field hands it back to the clinic name.
    setSlugEdited(slug !== '');
  }

  async function chooseLogo(event: ChangeEvent<HTMLInputElement>) {
    // Both are taken before the input is reset and before the await below; the File object stays
    // readable after the input is emptied.
    const input = event.currentTarget;
    const file = input.files?.[0];
    // The same file chosen again must fire another change.
    input.value = '';
    setMessage(null);
    // A change without a file drops the current logo, while a refused file further down leaves the
    // earlier one in place.
    if (!file) {
      setLogo(null);
      return;
    }
    // Size and type are checked before reading, so a refused file is never loaded into memory.
    const problem = logoFileProblem(file);
    if (problem === 'tooLarge') {
      setMessage(t('auth.logoTooLarge'));
      return;
    }
    if (problem === 'badType') {
      setMessage(t('auth.logoBadType'));
      return;
    }
    try {
      // The logo is set only once the read has finished; a failed read keeps the one shown before.
      setLogo({ dataUrl: await readAsDataUrl(file), fileName: file.name });
    } catch {
      setMessage(t('auth.logoReadFailed'));
    }
  }

  function removeLogo() {
    setMessage(null);
    setLogo(null);
  }

  async function submit(event: FormEvent) {
    event.preventDefault();
    setMessage(null);
    setFieldErrors({});
    // The language on screen goes along as the clinic's language; a code that is not a known one
    // falls back to the default.
    const body = signupBody({ clinicName, clinicSlug, ownerName, email, password, phone, address, logoDataUrl: logo?.dataUrl ?? null }, isLanguageCode(language) ? language : DEFAULT_LANGUAGE);
    const checked = validate(SignupInput, body);
    if (!checked.ok) {
      // Every field at fault says so at once, at the field; the logo's messages keep the message line.
      const { logoDataUrl, ...fields } = checked.fieldErrors as FieldErrors;
      // Replaces the schema's general complaint about an empty address with the real cause: the
      // name has no Latin letters to build one from.
      if (clinicSlug === '' && noLatinName) fields.clinicSlug = t('auth.slugNeedsLatin');
      setFieldErrors(fields);
      // The logo's error comes first. A general message appears only when no field has one, so a
      // refusal is never silent and never said twice.
      setMessage(logoDataUrl ?? (Object.keys(fields).length === 0 ? checkMessage(checked, t) : null));
      failed();
      return;
    }
    setBusy(true);
    try {
      await signUp(body);
    } catch (failure) {
      // A 'slug_taken' refusal maps to clinicSlug and shows at the booking address; an unmapped
      // code, or a failure without one such as a lost network, goes to the message line.
      const code = codeOf(failure);
      const field = typeof code === 'string' ? REFUSAL_FIELDS[code] : undefined;
      if (field) {
        setFieldErrors({ [field]: errorMessage(failure, t) });
        failed();
      } else {
        setMessage(errorMessage(failure, t));
      }
    } finally {
      setBusy(false);
    }
  }

  return (
    <form ref={formRef} className="auth-form" noValidate onSubmit={submit}>
      <h1 className="auth-title">{t('auth.createClinicTitle')}</h1>
      <TextField
        label={t('auth.clinicName')}
        placeholder="Cairo Family Care"
        required
        error={fieldErrors.clinicName}
        autoFocus
        value={clinicName}
        onChange={(event) => changeClinicName(event.target.value)}
      />
      <TextField
        label={t('auth.bookingUrl')}
        hint={clinicSlug === '' && noLatinName && !fieldErrors.clinicSlug ? t('auth.slugNeedsLatin') : t('auth.bookingUrlHint')}
        error={fieldErrors.clinicSlug}
        className="auth-ltr"
        autoCapitalize="none"
        spellCheck={false}
        required
        value={clinicSlug}
        onChange={(event) => changeSlug(event.target.value)}
      />
      <TextField
        label={t('auth.yourName')}
        autoComplete="name"
        required
        error={fieldErrors.ownerName}
        value={ownerName}
        onChange={(event) => setOwnerName(event.target.value)}
      />
      <TextField
        label={t('auth.email')}
        error={fieldErrors.email}
        type="email"
        className="auth-ltr"
        autoComplete="email"
        required
        value={email}
        onChange={(event) => setEmail(event.target.value)}
      />
      <TextField
        label={t('auth.password')}
        type="password"
        className="auth-ltr"
        autoComplete="new-password"
        hint={t('auth.passwordHint')}
        error={fieldErrors.password}
        required
        value={password}
        onChange={(event) => setPassword(event.target.value)}
      />
      <TextField
        label={t('auth.clinicPhone')}
        type="tel"
        className="auth-ltr"
        autoComplete="tel"
        hint={t('auth.optionalHint')}
        error={fieldErrors.phone}
        value={phone}
        onChange={(event) => setPhone(event.target.value)}
      />
      <TextField
        label={t('auth.clinicAddress')}
        hint={t('auth.optionalHint')}
        error={fieldErrors.address}
        value={address}
        onChange={(event) => setAddress(event.target.value)}
      />
      <div>
        <span className="auth-logo__label" id={`${logoIds}-label`}>
          {t('auth.clinicLogo')}
        </span>
        <div className="auth-logo">
          <button
            type="button"
            className="auth-logo__pick"
            aria-labelledby={`${logoIds}-label`}
            aria-describedby={`${logoIds}-info`}
            onClick={() => fileInput.current?.click()}
          >
            {logo ? <img src={logo.dataUrl} alt="" /> : <Icon name="plus" />}
          </button>
          <input
            ref={fileInput}
            type="file"
            accept={LOGO_ACCEPT}
            hidden
            aria-labelledby={`${logoIds}-label`}
            onChange={(event) => void chooseLogo(event)}
          />
          <div className="auth-logo__info" id={`${logoIds}-info`}>
            {logo ? (
              <>
                <span className="auth-logo__name">{logo.fileName}</span>
                <button type="button" className="auth-link" onClick={removeLogo}>
                  {t('auth.removeLogo')}
                </button>
              </>
            ) : (
              <span>{t('auth.clinicLogoHint')}</span>
            )}
          </div>
        </div>
      </div>
      <FormMessage text={message} />
      <Button type="submit" variant="primary" className="auth-submit" disabled={busy}>
        {busy ? t('auth.creating') : t('auth.createClinic')}
      </Button>
      <p className="auth-links auth-links--center">
        <span>{t('auth.alreadyHaveClinic')}</span>
        <button type="button" className="auth-link" onClick={() => navigateTo('/')}>
          {t('common.signIn')}
        </button>
      </p>
    </form>
  );
}
