/*
 * Lets an admin choose which screens each restrictable role may open. The panel loads the
 * customization and, once it is there, hands the stored table to the matrix, which keeps a local
 * copy for the edits. Ticking a box changes only that copy; Save sends the whole table, and Cancel
 * goes back to the stored state. When the stored table changes, the copy is rebuilt from it.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { customizationQuery, useUpdateRolePermissions } from '../../../data';
import { enforcedPermissions, isPermissionTableSaved, PERMISSION_SCREENS, permissionsWithDefaults, RESTRICTABLE_ROLES, type RolePermissions } from '../../../domain';
import { useTranslation, type TranslationKey } from '../../../i18n';
import { Button, Card, SectionLabel } from '../../../ui';
import type { SettingsPanelProps } from '../panel-props';
import { matrixDiffers } from './matrix';
import './permissions.css';

/**
 * How long the saved note stays, in milliseconds.
 */
const SAVED_MS = 2400;

/**
 * Keyed by the role list itself, so a role added there without a label here fails to compile.
 */
const ROLE_LABELS: Record<(typeof RESTRICTABLE_ROLES)[number], TranslationKey> = {
  doctor: 'settings.team.role.doctor',
  nurse: 'settings.team.role.nurse',
  staff: 'settings.team.role.staff',
};

function Matrix({ stored }: { readonly stored: RolePermissions | undefined }) {
  const { t } = useTranslation();
  const save = useUpdateRolePermissions();
  // The stored table the present edits were started from, kept to notice when another one arrives.
  const [source, setSource] = useState(stored);
  // Until a table is saved nothing is denied, and the defaults shown are a proposal that a save
  // makes true; after it, the boxes show what the server enforces.
  const tableSaved = isPermissionTableSaved(stored);
  // The baseline for everything below: edits start from it, are compared with it and return to it
  // on Cancel.
  const effective = tableSaved ? enforcedPermissions(stored) : permissionsWithDefaults(stored);
  const [edited, setEdited] = useState(effective);
  // A count, not a flag: a second save while the note is showing moves it from 1 to 2, which
  // reruns the effect and gives the note its full time again.
  const [saved, setSaved] = useState(0);

  // A new stored table (this save's, or another admin's) replaces the edits.
  if (stored !== source) {
    // Setting state while rendering makes React render again at once, before the old edits reach
    // the page. The source must be updated along with the edits, or the condition would stay true
    // and the renders would never end.
    setSource(stored);
    setEdited(effective);
  }

  // Zero means no note. The cleanup stops the old timer when the count changes or the matrix goes
  // away, so an earlier save cannot cut a later note short.
  useEffect(() => {
    if (saved === 0) return;
    const timer = setTimeout(() => setSaved(0), SAVED_MS);
    return () => clearTimeout(timer);
  }, [saved]);

  // Compared by value, so ticking a box and unticking it again counts as no change.
  const changed = matrixDiffers(edited, effective);
  // Save is held back for lack of edits only once a table exists; before that the untouched
  // defaults can be saved. A tick copies the table and the role's row instead of writing into
  // them, because the edits may still share their objects with the baseline that Cancel restores.
  // The admin column is a fixed mark with no data behind it.
  return (
    <>
      {!tableSaved && (
        <p className="permissions-unsaved" role="note">
          {t('permissions.unsaved')}
        </p>
      )}
      <div className="permissions-scroll">
        <table className="permissions-table">
          <thead>
            <tr>
              <th scope="col">{t('permissions.col.screen')}</th>
              {RESTRICTABLE_ROLES.map((role) => (
                <th scope="col" key={role}>
                  {t(ROLE_LABELS[role])}
                </th>
              ))}
              <th scope="col" className="permissions-admin">
                {t('settings.team.role.admin')}
              </th>
            </tr>
          </thead>
          <tbody>
            {PERMISSION_SCREENS.map((screen) => {
              // The key is built from the screen's id, so each permission screen needs a "nav."
              // text of the same name.
              const screenName = t(`nav.${screen}`);
              return (
                <tr key={screen}>
                  <th scope="row">{screenName}</th>
                  {RESTRICTABLE_ROLES.map((role) => (
                    <td key={role}>
                      <label className="permissions-cell">
                      <input
                        type="checkbox"
                        className="permissions-box"
                        aria-label={`${t(ROLE_LABELS[role])} — ${screenName}`}
                        checked={edited[role][screen]}
                        onChange={() =>
                          setEdited((current) => ({ ...current, [role]: { ...current[role], [screen]: !current[role][screen] } }))
                        }
                      />
                      </label>
                    </td>
                  ))}
                  <td className="permissions-admin" aria-hidden="true">
                    ✓
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
      <div className="permissions-foot">
        <Button
          variant="primary"
          disabled={(tableSaved && !changed) || save.isPending}
          onClick={() => save.mutate(edited, { onSuccess: () => setSaved((count) => count + 1) })}
        >
          {save.isPending ? t('permissions.saving') : t('permissions.save')}
        </Button>
        {saved > 0 && (
          <span role="status" className="settings-note settings-note--ok">
            {`✓ ${t('permissions.saved')}`}
          </span>
        )}
        {changed && (
          <Button variant="ghost" className="permissions-cancel" onClick={() => setEdited(effective)}>
            {t('common.cancel')}
          </Button>
        )}
      </div>
    </>
  );
}

export function PermissionsPanel({ user }: SettingsPanelProps) {
  const { t } = useTranslation();
  // Called before the role check because hooks must run in the same order on every render; the
  // query is therefore set up for other roles too.
  const { data, isPending } = useQuery(customizationQuery());
  if (user.role !== 'admin') {
    return (
      <Card className="settings-card">
        <SectionLabel>{t('permissions.title')}</SectionLabel>
        <p className="settings-muted">{t('permissions.adminOnly')}</p>
      </Card>
    );
  }
  // The matrix is mounted only after loading ends, since its first state is taken from the table
  // it receives at that moment.
  return (
    <Card className="settings-card">
      <div>
        <SectionLabel>{t('permissions.title')}</SectionLabel>
        <p className="settings-intro">{t('permissions.intro')}</p>
      </div>
      {isPending ? <p className="settings-centered">{t('common.loading')}</p> : <Matrix stored={data?.rolePermissions} />}
    </Card>
  );
}
