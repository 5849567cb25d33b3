/*
 * Offers a settings row whose button starts the tour again. The overlay is mounted only while
 * replaying and its finish callback unmounts it, so each replay starts with fresh state at the
 * first step.
 */
import { useState } from 'react';
import { useTranslation } from '../../../i18n';
import { Button } from '../../../ui';
import { clearTutorialDone } from './done-flag';
import { TutorialOverlay } from './TutorialOverlay';

/** The profile's replay: the tour again from its first step, as a second instance over the shell's. */
export function TutorialRow() {
  const { t } = useTranslation();
  const [replaying, setReplaying] = useState(false);
  return (
    <div className="settings-pref">
      <div className="settings-pref__text">
        <p className="settings-pref__title">{t('tutorial.replay')}</p>
        <p className="settings-pref__help">{t('tutorial.step1.body')}</p>
      </div>
      <Button
        variant="secondary"
        onClick={() => {
          // `force` alone would open the tour; clearing the flag also means that a replay broken
          // off by a reload leaves the tour unfinished, to be shown at the next start.
          clearTutorialDone();
          setReplaying(true);
        }}
      >
        {t('tutorial.replay')}
      </Button>
      {replaying && <TutorialOverlay force onFinish={() => setReplaying(false)} />}
    </div>
  );
}
