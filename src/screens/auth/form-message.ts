import type { ValidationFailure } from '../../domain';
import type { Translate } from '../../i18n';

/** The one line a form shows for a failed check: its first message, or the generic one when it has none. */
export function checkMessage(failure: ValidationFailure, t: Translate): string {
  return failure.issues[0]?.message || t('settings.team.errInvalid');
}
