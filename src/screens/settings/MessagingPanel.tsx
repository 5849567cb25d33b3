/*
 * Shows whether each messaging channel is configured and, to an admin, what WhatsApp still needs.
 * One status read feeds both parts: it is mapped to uniform rows for the list, and its missing
 * flags become the lines of the setup box. The panel only reports; it changes no setting.
 */
import { useQuery } from '@tanstack/react-query';
import { messagingStatusQuery } from '../../data';
import type { MessagingStatus } from '../../domain';
import { useTranslation, type TranslationKey } from '../../i18n';
import { Card, Icon, Pill, ReadState, SectionLabel, type IconName } from '../../ui';
import type { SettingsPanelProps } from './panel-props';

/**
 * One channel reduced to what the list draws, so the markup needs no case for each channel.
 */
interface ChannelRow {
  readonly id: string;
  readonly name: TranslationKey;
  /**
   * Decorative only: it is hidden from screen readers, and the translated name beside it
   * identifies the channel.
   */
  readonly icon: IconName;
  /** A provider's own name stays as it is in both languages. */
  readonly provider: { readonly key: TranslationKey } | { readonly text: string };
  /**
   * Decides the pill's tone and text as well as the row's live style, so the three agree.
   */
  readonly configured: boolean;
}

/**
 * For WhatsApp, provider 'meta' gives a fixed English name and every other value gives the
 * translated mock label. The markup tells the two shapes apart by whether `text` is present, and
 * marks the fixed name as English, left to right.
 */
function channelRows(status: MessagingStatus): ChannelRow[] {
  return [
    {
      id: 'whatsapp',
      name: 'messaging.whatsapp',
      icon: 'phone',
      provider: status.whatsapp.provider === 'meta' ? { text: 'Meta WhatsApp Cloud API' } : { key: 'messaging.providerMock' },
      configured: status.whatsapp.configured,
    },
    { id: 'sms', name: 'messaging.sms', icon: 'bell', provider: { key: 'messaging.notSetUp' }, configured: status.sms.configured },
    { id: 'email', name: 'messaging.email', icon: 'envelope', provider: { key: 'messaging.notSetUp' }, configured: status.email.configured },
  ];
}

/** The server settings that WhatsApp still lacks, as they are named on the server. */
export function missingWhatsAppSettings(status: MessagingStatus): string[] {
  // Each flag is true when that setting is lacking, so a true flag adds a line.
  const { missing } = status.whatsapp;
  // A false flag leaves `false` in the array, and the filter removes it while narrowing the type
  // to strings. With only `accessToken` missing the result is ['META_WABA_ACCESS_TOKEN']. The
  // order is fixed, and the lines are distinct, which lets the panel use them as React keys. The
  // provider line carries its value because the setting has to name that provider; the other two
  // give just the name to fill in.
  return [
    missing.providerEnvVar && 'WHATSAPP_PROVIDER=meta',
    missing.phoneNumberId && 'META_WABA_PHONE_NUMBER_ID',
    missing.accessToken && 'META_WABA_ACCESS_TOKEN',
  ].filter((line): line is string => typeof line === 'string');
}

/**
 * The setup box needs both an unconfigured WhatsApp and an admin. Other roles still see the
 * channel list with its pills, but not the names of server settings.
 */
export function MessagingPanel({ user }: SettingsPanelProps) {
  const { t } = useTranslation();
  // `ReadState` calls its child function with the loaded status, so the rows and the setup box are
  // built from data that is present.
  const read = useQuery(messagingStatusQuery());

  return (
    <Card className="settings-card">
      <div>
        <SectionLabel>{t('messaging.title')}</SectionLabel>
        <p className="settings-intro">{t('messaging.intro')}</p>
      </div>
      <ReadState read={read} className="settings-centered" failed={t('messaging.loadError')}>
        {(data) => (
        <>
          <ul className="settings-channels">
            {channelRows(data).map((row) => (
              <li key={row.id} className={row.configured ? 'settings-channel settings-channel--live' : 'settings-channel'}>
                <span className="settings-channel__icon" aria-hidden="true">
                  <Icon name={row.icon} size={18} />
                </span>
                <span className="settings-channel__text">
                  <span className="settings-channel__name">{t(row.name)}</span>
                  {'text' in row.provider ? (
                    <span className="settings-muted" lang="en" dir="ltr">
                      {row.provider.text}
                    </span>
                  ) : (
                    <span className="settings-muted">{t(row.provider.key)}</span>
                  )}
                </span>
                <Pill tone={row.configured ? 'ok' : 'warn'} dot>
                  {t(row.configured ? 'messaging.live' : 'messaging.notConfigured')}
                </Pill>
              </li>
            ))}
          </ul>
          {!data.whatsapp.configured && user.role === 'admin' && (
            <div className="settings-setup">
              <p className="settings-setup__title">{t('messaging.setupTitle')}</p>
              <p className="settings-setup__body">{t('messaging.setupBody')}</p>
              <ul className="settings-setup__list" dir="ltr">
                {missingWhatsAppSettings(data).map((line) => (
                  <li key={line}>
                    <code className="settings-code">{line}</code>
                  </li>
                ))}
              </ul>
              <p className="settings-setup__note">{t('messaging.setupRestart')}</p>
            </div>
          )}
        </>
        )}
      </ReadState>
    </Card>
  );
}
