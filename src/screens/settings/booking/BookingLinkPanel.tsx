/*
 * Shows a clinic's public booking address with its QR code and offers to copy it, download the
 * code as a PNG or print a card. All of these use one address derived from the slug of the queried
 * clinic. The actions share a single error slot, so the latest failure replaces an earlier one,
 * while the copied label runs on its own timer.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { clinicQuery } from '../../../data';
import { useTranslation, type TranslationKey } from '../../../i18n';
import { Button, Card, Icon, Pill, ReadState, SectionLabel } from '../../../ui';
import { qrPng } from '../qr/qr';
import { QrImage } from '../qr/QrImage';
import type { SettingsPanelProps } from '../panel-props';
import { bookingUrl, downloadBlob, printCardHtml } from './booking-link';
import './booking.css';

/**
 * How long the copied label stays, in milliseconds.
 */
const COPIED_MS = 2400;

export function BookingLinkPanel(_props: SettingsPanelProps) {
  const { t } = useTranslation();
  const read = useQuery(clinicQuery());
  const clinic = read.data;
  // A counter rather than a flag: a second copy moves it from 1 to 2, which reruns the effect and
  // restarts the full 2.4 s. With a boolean, setting true again would change nothing and the first
  // timer would run on. Zero means the normal label.
  const [copied, setCopied] = useState(0);
  const [error, setError] = useState<TranslationKey | null>(null);

  useEffect(() => {
    if (copied === 0) return;
    const timer = setTimeout(() => setCopied(0), COPIED_MS);
    // Clears the old timer when the count changes or the panel unmounts, so an earlier copy can't
    // end a later one's label.
    return () => clearTimeout(timer);
  }, [copied]);

  if (!clinic) {
    return (
      <Card className="settings-card">
        <SectionLabel>{t('settings.bookingLink.title')}</SectionLabel>
        <ReadState read={read} className="settings-muted" failed={t('read.failed.bookingLink')} loading={<p className="settings-muted">{t('settings.bookingLink.loading')}</p>}>
          {() => null}
        </ReadState>
      </Card>
    );
  }

  const url = bookingUrl(clinic.slug);
  // A missing clipboard API throws inside the try as well, so it ends in the same message as a
  // refused write. Success leaves the error alone, because the message may belong to a failed
  // download that still matters.
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(url);
      setCopied((count) => count + 1);
    } catch {
      setError('settings.bookingLink.copyFailed');
    }
  };
  const download = async () => {
    // Starting a download clears any earlier message, including one from a failed copy.
    setError(null);
    try {
      const png = await qrPng(url, 1024, 4);
      // A missing picture is turned into an exception so that it shares the catch below with
      // errors thrown while drawing or saving.
      if (!png) throw new Error('no drawing surface');
      downloadBlob(png, `${clinic.slug}-booking-qr.png`);
    } catch {
      setError('settings.bookingLink.downloadFailed');
    }
  };
  const print = async () => {
    // The window opens before anything is awaited, while the click still counts as a user gesture;
    // opened after the await, it could be stopped by a popup blocker. A null result means the
    // browser refused it.
    const popup = window.open('', '_blank', 'width=520,height=720');
    if (!popup) {
      setError('settings.bookingLink.popupBlocked');
      return;
    }
    popup.document.open();
    popup.document.write(await printCardHtml(clinic.name, url, t('settings.bookingLink.printTagline')));
    // Closing ends the written document, so the card is complete before the window is focused and
    // asked to print.
    popup.document.close();
    popup.focus();
    popup.print();
  };

  return (
    <div className="settings-stack">
      <Card className="settings-card">
        <div className="booking-head">
          <SectionLabel>{t('settings.bookingLink.title')}</SectionLabel>
          <Pill tone="teal" dot>
            {t('settings.bookingLink.live')}
          </Pill>
        </div>
        <p className="settings-intro">{t('settings.bookingLink.intro')}</p>
        <div>
          <p className="settings-fact__label">{t('settings.bookingLink.urlLabel')}</p>
          <code className="settings-code booking-url" dir="ltr">
            {url}
          </code>
        </div>
        <div className="booking-actions">
          <Button variant="secondary" aria-label={t('settings.bookingLink.copyUrl')} onClick={() => void copy()}>
            {copied ? t('settings.bookingLink.copied') : t('settings.bookingLink.copyUrl')}
          </Button>
          <Button variant="secondary" icon={<Icon name="download" size={16} />} onClick={() => void download()}>
            {t('settings.bookingLink.downloadPng')}
          </Button>
          <Button variant="primary" onClick={() => void print()}>
            {t('settings.bookingLink.print')}
          </Button>
        </div>
        {error && (
          <p role="alert" className="settings-alert">
            {t(error)}
          </p>
        )}
      </Card>
      <Card className="settings-card">
        <SectionLabel>{t('settings.bookingLink.qrTitle')}</SectionLabel>
        <p className="settings-intro">{t('settings.bookingLink.qrIntro')}</p>
        <div className="booking-qr">
          <QrImage text={url} size={256} color="#0f172a" label={t('settings.bookingLink.qrAria', { clinic: clinic.name })} />
          <p className="settings-muted">{t('settings.bookingLink.qrCaption')}</p>
        </div>
      </Card>
    </div>
  );
}
