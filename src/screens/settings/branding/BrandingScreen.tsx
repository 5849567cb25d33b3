/*
 * Lets an admin choose a colour preset and a logo for the clinic, and lets other roles look
 * without saving. The customization query supplies the stored branding; preset and logo choices
 * stay local until they are saved. The two are written separately but through one shared mutation,
 * so either save disables both buttons. The stored palette is applied to the running application,
 * while the preview follows the selection.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState, type ChangeEvent } from 'react';
import { customizationQuery, useUpdateCustomization } from '../../../data';
import type { Palette } from '../../../domain';
import { useTranslation } from '../../../i18n';
import { Button, Card, Icon, Pill, ReadState, SectionLabel } from '../../../ui';
import type { SettingsPanelProps } from '../panel-props';
import { LOGO_ACCEPT, logoProblem, logoSaveFailure, readAsDataUrl } from './logo-file';
import { activePalette, applyPalette, PALETTE_PRESETS, storedPalette, type PalettePreset } from './palette';
import './branding.css';

/**
 * How long the saved note of the logo card stays, in milliseconds.
 */
const SAVED_MS = 2400;

/**
 * Hidden from assistive technology because a swatch is pure colour; ColourField prints the value
 * as text beside it.
 */
function Swatch({ colour }: { readonly colour: string }) {
  return <span className="branding-swatch" style={{ background: colour }} aria-hidden="true" />;
}

function ColourField({ label, colour }: { readonly label: string; readonly colour: string }) {
  return (
    <div className="settings-fact">
      <span className="settings-fact__label">{label}</span>
      <span className="settings-fact__value branding-colour">
        <Swatch colour={colour} />
        <code dir="ltr">{colour}</code>
      </span>
    </div>
  );
}

/**
 * The uploader doesn't write by itself: it hands the logo to onSave, where null means no logo, and
 * learns the outcome through the done callbacks. The busy flag covers palette writes too, since
 * the parent uses one mutation for both.
 */
interface LogoUploaderProps {
  readonly isAdmin: boolean;
  readonly stored: string | null;
  readonly busy: boolean;
  readonly onSave: (logo: string | null, done: { onSuccess: () => void; onError: (failure: Error) => void }) => void;
}

/**
 * Holds an unsaved logo as a data URL next to the stored one and offers to save when the two
 * differ. The parent mounts it once the branding is loaded, so its state starts from the stored
 * logo, not from a placeholder.
 */
function LogoUploader({ isAdmin, stored, busy, onSave }: LogoUploaderProps) {
  const { t } = useTranslation();
  const [logo, setLogo] = useState(stored);
  // Name of a file chosen since the last stored logo. Null means that the logo shown, if there is
  // one, is not a new choice.
  const [fileName, setFileName] = useState<string | null>(null);
  const [source, setSource] = useState(stored);
  const [error, setError] = useState<string | null>(null);
  // Counts successful saves, so each one restarts the timer of the saved note; zero hides the
  // note.
  const [saved, setSaved] = useState(0);

  // A newly stored logo replaces an unsaved choice.
  if (stored !== source) {
    // Updating source during render ends the comparison after one extra pass. The file name goes
    // too, because it described a choice that is no longer shown.
    setSource(stored);
    setLogo(stored);
    setFileName(null);
  }

  useEffect(() => {
    if (saved === 0) return;
    const timer = setTimeout(() => setSaved(0), SAVED_MS);
    // Cancels the timer of an earlier save, so a second save keeps its note for the full time, and
    // nothing fires after unmounting.
    return () => clearTimeout(timer);
  }, [saved]);

  function onChoose(event: ChangeEvent<HTMLInputElement>) {
    const file = event.target.files?.[0];
    // Emptying the input lets the same file be picked again; with an unchanged value the browser
    // would fire no change event. The file has to be taken out first, because this also empties
    // the input's list.
    event.target.value = '';
    setError(null);
    if (!file) {
      setLogo(null);
      setFileName(null);
      return;
    }
    const problem = logoProblem(file);
    // A rejected file leaves the logo and name from before in place and adds just the message.
    if (problem) {
      setError(t(problem));
      return;
    }
    readAsDataUrl(file).then(
      (url) => {
        // Logo and name are set together once the read has succeeded, so the label never names a
        // file whose picture isn't shown. A failed read changes neither.
        setLogo(url);
        setFileName(file.name);
      },
      () => setError(t('appearance.logo.readFailed')),
    );
  }

  function save() {
    setError(null);
    // Sends the current choice, with null after a removal. On failure the choice stays in place,
    // so the user can try again without picking the file anew.
    onSave(logo, {
      onSuccess: () => setSaved((count) => count + 1),
      onError: (failure) => setError(logoSaveFailure(failure, t)),
    });
  }

  // A newly chosen file shows its name; otherwise the text tells whether there is a logo at all.
  const label = fileName ?? (logo ? t('appearance.logo.current') : t('appearance.logo.empty'));
  return (
    <Card className="settings-card">
      <div>
        <SectionLabel>{t('appearance.logo.title')}</SectionLabel>
        <p className="settings-intro">{t('appearance.logo.intro')}</p>
      </div>
      {!isAdmin && <p className="settings-muted">{t('appearance.logo.adminOnly')}</p>}
      <div className="branding-logo">
        <label className="branding-logo__box" data-disabled={isAdmin ? undefined : ''}>
          <input
            type="file"
            accept={LOGO_ACCEPT}
            className="ui-visually-hidden"
            aria-label={t('appearance.logo.title')}
            disabled={!isAdmin}
            onChange={onChoose}
          />
          {logo ? <img src={logo} alt="" /> : <Icon name="plus" size={22} />}
        </label>
        <div className="branding-logo__text">
          <p className="settings-card__line">
            <bdi>{label}</bdi>
          </p>
          {isAdmin && logo && (
            <button type="button" className="branding-link" onClick={() => (setLogo(null), setFileName(null))}>
              {t('appearance.logo.remove')}
            </button>
          )}
          <p className="settings-muted">{t('appearance.logo.hint')}</p>
        </div>
      </div>
      {error && (
        <p role="alert" className="settings-alert">
          {error}
        </p>
      )}
      {isAdmin && (
        <div className="branding-foot">
          <Button variant="primary" disabled={busy || logo === stored} onClick={save}>
            {busy ? t('appearance.logo.saving') : t('appearance.logo.save')}
          </Button>
          {saved > 0 && <span role="status" className="settings-note settings-note--ok">{`✓ ${t('appearance.logo.saved')}`}</span>}
        </div>
      )}
    </Card>
  );
}

/**
 * A decorative miniature of the application, hidden from assistive technology. It takes its
 * colours as inline styles from the palette passed in, so an unpublished selection can be seen
 * here without recolouring the real interface.
 */
function Preview({ palette }: { readonly palette: Palette }) {
  const { t } = useTranslation();
  return (
    <div className="branding-mock" aria-hidden="true">
      <div className="branding-mock__head">
        <span className="branding-mock__mark" style={{ background: `linear-gradient(135deg, ${palette.primary}, ${palette.secondary})` }} />
        <span lang="en">Westbrook Clinic</span>
      </div>
      <p className="branding-mock__greeting" style={{ color: palette.secondary }}>
        {t('customization.preview.greeting')}
      </p>
      <p className="settings-muted">{t('customization.preview.patientsToday')}</p>
      <span className="branding-mock__button" style={{ background: palette.primary }}>
        {t('customization.preview.newAppt')}
      </span>
    </div>
  );
}

/**
 * Keeps two palettes apart: the active preset, derived from the stored branding, and the preset
 * selected for preview. Selecting changes local state, publishing sends the selected colours, and
 * a change of the active preset resets the selection.
 */
export function BrandingScreen({ user }: SettingsPanelProps) {
  const { t } = useTranslation();
  const read = useQuery(customizationQuery());
  const data = read.data;
  const write = useUpdateCustomization();
  const isAdmin = user.role === 'admin';
  const stored = data ? storedPalette(data.palette) : null;
  // Before the branding is loaded the first preset stands in, so the hooks below have a value to
  // start from. It isn't displayed, since the component returns early without data.
  const active: PalettePreset = stored ? activePalette(stored) : (PALETTE_PRESETS[0] as PalettePreset);
  const [selectedId, setSelectedId] = useState(active.id);
  // The active id the selection was last matched to. Ids are compared instead of objects, so a
  // refetch that leads to the same preset keeps an unpublished selection.
  const [activeId, setActiveId] = useState(active.id);
  if (active.id !== activeId) {
    // Remembering the new id makes the condition false on the render that follows at once; without
    // it the render would repeat endlessly.
    setActiveId(active.id);
    setSelectedId(active.id);
  }
  const selected = PALETTE_PRESETS.find((preset) => preset.id === selectedId) ?? active;

  // The running application shows what is stored, not the selection.
  const storedKey = stored ? `${stored.primary}|${stored.secondary}|${stored.accent}` : null;
  // The effect depends on a string because strings compare by value: a palette object rebuilt with
  // the same three colours doesn't apply them again. Splitting at the bars returns primary,
  // secondary and accent in the order they were joined, so both places must keep that order.
  useEffect(() => {
    if (!storedKey) return;
    const [primary = '', secondary = '', accent = ''] = storedKey.split('|');
    applyPalette({ primary, secondary, accent });
  }, [storedKey]);

  // Built once because both the loading view and the full screen begin with it.
  const header = (
    <header>
      <h3 className="branding-title">{t('customization.title')}</h3>
      <p className="settings-intro">{t('customization.subtitle')}</p>
    </header>
  );
  // Nothing to publish from, and no "synced", until the stored branding is known.
  if (!data) {
    return (
      <div className="settings-stack">
        {header}
        <Card className="settings-card">
          <ReadState read={read} className="settings-muted" failed={t('read.failed.branding')}>
            {() => null}
          </ReadState>
        </Card>
      </div>
    );
  }

  const publish = () => {
    // Picks out the three colours so that the preset's id and name are not sent along.
    const palette = { primary: selected.primary, secondary: selected.secondary, accent: selected.accent };
    // Recolours the application as soon as the write succeeds, without waiting for the stored
    // branding to be read again. A failed write leaves the current colours in place.
    write.mutate({ palette }, { onSuccess: () => applyPalette(palette) });
  };

  return (
    <div className="settings-stack">
      {header}
      <div className="branding-columns">
        <div className="settings-stack">
          <Card className="settings-card">
            <SectionLabel>{t('customization.presets')}</SectionLabel>
            <div className="branding-presets">
              {PALETTE_PRESETS.map((preset) => {
                // The chosen preset is marked with its own colour as border and background. The
                // background appends "14" to the colour, which in a six-digit hex value adds an
                // alpha of 20/255, about 8%, so a preset colour has to be in that form for the
                // tint to work.
                const chosen = preset.id === selected.id;
                return (
                  <button
                    key={preset.id}
                    type="button"
                    className="branding-preset"
                    aria-pressed={chosen}
                    data-selected={chosen ? '' : undefined}
                    style={chosen ? { borderColor: preset.primary, background: `${preset.primary}14` } : undefined}
                    onClick={() => setSelectedId(preset.id)}
                  >
                    <span className="branding-preset__swatches">
                      <Swatch colour={preset.primary} />
                      <Swatch colour={preset.secondary} />
                      <Swatch colour={preset.accent} />
                    </span>
                    <span className="branding-preset__name" lang="en">
                      {preset.name}
                    </span>
                    {chosen && (
                      <span className="branding-preset__check" style={{ background: preset.primary }} aria-hidden="true">
                        <Icon name="check" size={12} />
                      </span>
                    )}
                  </button>
                );
              })}
            </div>
          </Card>
          <Card className="settings-card">
            <SectionLabel>{t('customization.brand')}</SectionLabel>
            <div className="branding-colours">
              <ColourField label={t('customization.primary')} colour={selected.primary} />
              <ColourField label={t('customization.secondary')} colour={selected.secondary} />
              <ColourField label={t('customization.accent')} colour={selected.accent} />
            </div>
          </Card>
          <LogoUploader
            isAdmin={isAdmin}
            stored={data.logoUrl ?? null}
            busy={write.isPending}
            onSave={(logoUrl, done) => write.mutate({ logoUrl }, done)}
          />
        </div>
        <Card className="settings-card branding-preview">
          <div className="settings-card__head">
            <SectionLabel>{t('customization.preview')}</SectionLabel>
            {write.isPending ? <Pill tone="warn">{t('customization.publishing')}</Pill> : <Pill tone="ok">{t('customization.synced')}</Pill>}
          </div>
          <Preview palette={selected} />
          {!isAdmin && <p className="settings-muted">{t('customization.adminOnly')}</p>}
          <Button variant="primary" disabled={write.isPending || !isAdmin} onClick={publish}>
            {write.isPending ? t('customization.publishing') : t('customization.publish')}
          </Button>
        </Card>
      </div>
    </div>
  );
}
