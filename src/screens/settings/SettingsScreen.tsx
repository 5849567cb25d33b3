import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { meQuery } from '../../data';
import { useTranslation } from '../../i18n';
import { PageHeader, ReadState, Tabs, usePhoneForm } from '../../ui';
import { tabsFor, type SettingsTabId } from './settings-tabs';
import './settings.css';

/**
 * The settings frame: the tabs the user's role may see beside the chosen one's panel. It opens on
 * Profile every time; each panel is mounted afresh, so leaving a tab drops its unsaved edits.
 */
export function SettingsScreen() {
  const { t } = useTranslation();
  const me = useQuery(meQuery());
  const user = me.data;
  const [chosen, setChosen] = useState<SettingsTabId>('profile');
  // On phones the list is one sideways row, so the side arrows move along it.
  const phone = usePhoneForm();

  const tabs = user ? tabsFor(user.role) : [];
  // A tab that the role no longer sees (say, after a role change) falls back to the first.
  const current = tabs.find((tab) => tab.id === chosen) ?? tabs[0];

  return (
    <div className="settings-screen">
      <PageHeader title={t('settings.title')} subtitle={t('settings.subtitle')} />
      {!user || !current ? (
        <ReadState read={me} className="settings-muted" failed={t('read.failed.profile')}>
          {() => null}
        </ReadState>
      ) : (
        <div className="settings-frame">
          <Tabs
            tabs={tabs.map((tab) => ({ id: tab.id, label: t(tab.label) }))}
            selected={current.id}
            onSelect={setChosen}
            label={t('settings.title')}
            idPrefix="settings"
            className="settings-tabs"
            panelClassName="settings-panel"
            orientation={phone ? 'horizontal' : 'vertical'}
          >
            <current.Panel key={current.id} user={user} />
          </Tabs>
        </div>
      )}
    </div>
  );
}
