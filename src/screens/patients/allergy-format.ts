import type { Tone } from '../../ui';

const SEVERITY_TONE: Readonly<Record<string, Tone>> = {
  mild: 'warn',
  moderate: 'amber',
  severe: 'err',
  life_threatening: 'err',
};

/** The pill tone of a severity; one the client does not know reads as neutral. */
export function severityTone(severity: string): Tone {
  return SEVERITY_TONE[severity] ?? 'neutral';
}

/** The severity as the pill writes it: the stored value with blanks for underscores. */
export function severityText(severity: string): string {
  return severity.replaceAll('_', ' ');
}
