/*
 * Shows the welcome tour as a modal card whose content comes from a fixed table of steps, indexed
 * by the current step. Whether it opens is settled at mount from `force` and the stored flag;
 * after that, only a rise of `force` opens it again. Skipping, dismissing the modal and pressing
 * the last button end in the same function, which stores the flag, closes the card and tells the
 * parent.
 */
import { useState } from 'react';
import { useTranslation, type TranslationKey } from '../../../i18n';
import { Button, Icon, Modal, ModalTitle, type IconName } from '../../../ui';
import { markTutorialDone, tutorialDone } from './done-flag';
import './tutorial.css';

/**
 * The order here is the order of the tour, and the number of entries sets the progress marks and
 * the last step. Titles also serve as React keys for the marks, so they must differ from one
 * another.
 */
const STEPS: readonly { readonly title: TranslationKey; readonly body: TranslationKey; readonly icon: IconName }[] = [
  { title: 'tutorial.step1.title', body: 'tutorial.step1.body', icon: 'layout' },
  { title: 'tutorial.step2.title', body: 'tutorial.step2.body', icon: 'calendar' },
  { title: 'tutorial.step3.title', body: 'tutorial.step3.body', icon: 'person' },
  { title: 'tutorial.step4.title', body: 'tutorial.step4.body', icon: 'parcel' },
  { title: 'tutorial.step5.title', body: 'tutorial.step5.body', icon: 'clock' },
];
const LAST = STEPS.length - 1;

export interface TutorialOverlayProps {
  /** Open now at the first step, each time this becomes set. */
  readonly force?: boolean;
  /** Runs when the tour is finished or skipped. */
  readonly onFinish?: () => void;
}

/**
 * The five-step welcome tour. Without `force` it opens only if the tour was not finished when it
 * was first drawn, and never again by itself.
 */
export function TutorialOverlay({ force = false, onFinish }: TutorialOverlayProps) {
  const { t, language } = useTranslation();
  // With `force` set the flag is not read at all. The initializer runs once per mount, so a flag
  // cleared later does not open an instance that is already mounted.
  const [open, setOpen] = useState(() => force || !tutorialDone());
  const [step, setStep] = useState(0);
  const [forced, setForced] = useState(force);
  // Compares with the last seen `force` during render, so React renders again with the new state
  // before showing anything; an effect could let the old step appear first. Storing the new value
  // first ends the repetition, as the next pass finds both equal. When `force` drops to false, the
  // tour stays as it is.
  if (force !== forced) {
    setForced(force);
    if (force) {
      setOpen(true);
      setStep(0);
    }
  }

  // The flag is written before the callback, so a parent that reads it or unmounts the tour there
  // finds it set. The step is not reset here; a reopening through `force` does that.
  const finish = () => {
    markTutorialDone();
    setOpen(false);
    onFinish?.();
  };

  // Both buttons keep the step within 0 and LAST, so the fallback and the null below serve the
  // type of an indexed read rather than a state the tour reaches.
  const current = STEPS[step] ?? STEPS[0];
  if (!current) return null;
  // On the third step the index is 2: the progress label gets 3 of 5, marks 0 to 2 count as
  // reached, and mark 2 alone is current.
  return (
    <Modal open={open} onClose={finish} title={t(current.title)} bare width={460} className="tutorial" backdropClassName="tutorial-backdrop">
      <div className="tutorial-card" dir={language === 'ar' ? 'rtl' : 'ltr'}>
        <div className="tutorial-top">
          <ol className="tutorial-marks" aria-label={t('tutorial.progress', { n: step + 1, total: STEPS.length })}>
            {STEPS.map((item, index) => (
              <li
                key={item.title}
                className="tutorial-mark"
                data-current={index === step ? '' : undefined}
                data-reached={index <= step ? '' : undefined}
                aria-current={index === step ? 'step' : undefined}
              />
            ))}
          </ol>
          <button type="button" className="tutorial-skip" onClick={finish}>
            {t('tutorial.skip')}
          </button>
        </div>
        <div className="tutorial-icon" aria-hidden="true">
          <Icon name={current.icon} size={32} />
        </div>
        <ModalTitle id="velto-tutorial-title" className="tutorial-title">
          {t(current.title)}
        </ModalTitle>
        <p className="tutorial-body">{t(current.body)}</p>
        <div className="tutorial-bottom">
          <Button variant="ghost" disabled={step === 0} onClick={() => setStep((at) => Math.max(0, at - 1))}>
            {t('tutorial.prev')}
          </Button>
          <Button variant="primary" autoFocus onClick={() => (step === LAST ? finish() : setStep((at) => Math.min(LAST, at + 1)))}>
            {step === LAST ? t('tutorial.finish') : t('tutorial.next')}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
