import type { Role } from '../../../domain';
import { useTranslation } from '../../../i18n';
import { Select } from '../../../ui';
import { ROLE_CHOICES } from './team-format';

/** The role of a new member, with the line that says what each role may do. */
export function RoleChoice({ value, onChange }: { readonly value: Role; readonly onChange: (role: Role) => void }) {
  const { t } = useTranslation();
  return (
    <div>
      <Select
        label={t('settings.team.role')}
        value={value}
        options={ROLE_CHOICES.map((choice) => ({ value: choice.value, label: t(choice.label) }))}
        onChange={(event) => onChange(event.target.value as Role)}
      />
      <p className="settings-muted team-help">{t('settings.team.roleHelp')}</p>
    </div>
  );
}
