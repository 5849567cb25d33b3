/*
 * Shows the audit log as a filterable list whose rows unfold to their details. The chosen filter
 * gives a table name, and that name and a row limit form the query. Loading more raises the limit
 * and asks for the whole longer list again instead of fetching a next page. Each row holds its own
 * open state, while filter and limit belong to the panel.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useId, useState } from 'react';
import { AUDIT_PAGE_ROWS, auditQuery } from '../../data';
import type { AuditEntry } from '../../domain';
import { relativeTime, useTranslation } from '../../i18n';
import { Button, Card, Icon, Pill, ReadState, SectionLabel } from '../../ui';
import { absoluteTime, actionTone, AUDIT_FILTERS, auditDetailLines, shortRecordId, type AuditFilterId } from './audit-format';

/**
 * The details are built only while the row is open. The short record id is wrapped in the Unicode
 * isolates U+2066 and U+2069, which keep it left to right and stop it from reordering the Arabic
 * sentence around it.
 */
function AuditRow({ entry }: { readonly entry: AuditEntry }) {
  const { t, language } = useTranslation();
  const [open, setOpen] = useState(false);
  // Links the button's `aria-controls` to the details list, with an id that is unique for each row
  // on the page.
  const detailsId = useId();
  // An entry with no actor name is shown under the translated system label.
  const actor = entry.actorName ?? t('settings.audit.systemActor');
  return (
    <li className="settings-audit-row">
      <button type="button" className="settings-audit-row__head" aria-expanded={open} aria-controls={detailsId} onClick={() => setOpen(!open)}>
        <Icon name={open ? 'chevronDown' : language === 'ar' ? 'chevronLeft' : 'chevronRight'} size={14} className="settings-audit-row__chevron" />
        <span className="settings-audit-row__text">
          <span className="settings-audit-row__line">
            <bdi className="settings-audit-row__actor">{actor}</bdi>
            <Pill tone={actionTone(entry.action)}>{entry.action}</Pill>
            <span className="settings-audit-row__table" dir="ltr">
              {entry.tableName}
            </span>
          </span>
          <span className="settings-muted">
            {entry.recordId
              ? t('settings.audit.targetId', { id: '\u2066' + shortRecordId(entry.recordId) + '\u2069' })
              : t('settings.audit.targetNone')}
          </span>
        </span>
        <span className="settings-audit-row__time" title={absoluteTime(entry.occurredAt, language)}>
          {relativeTime(entry.occurredAt, language)}
        </span>
      </button>
      {open && (
        <dl id={detailsId} className="settings-audit-details">
          {auditDetailLines(entry, language, t('settings.audit.systemActor')).map((line) => (
            <div key={line.label} className="settings-audit-details__line">
              <dt>{t(line.label)}</dt>
              <dd className={line.code ? 'settings-code' : undefined} dir={line.code ? 'ltr' : undefined}>
                {line.value}
              </dd>
            </div>
          ))}
        </dl>
      )}
    </li>
  );
}

export function AuditLogPanel() {
  const { t } = useTranslation();
  const [filter, setFilter] = useState<AuditFilterId>('all');
  // The total number of rows asked for, not an offset. A list at least this long may have more
  // behind it, so the button is offered; a shorter one is complete.
  const [limit, setLimit] = useState(AUDIT_PAGE_ROWS);
  // Undefined when the chosen filter names no table. The placeholder check below compares this
  // same value with the table in the previous query's key.
  const table = AUDIT_FILTERS.find((item) => item.id === filter)?.table;
  const read = useQuery({
    ...auditQuery({ table, limit }),
    // Load more keeps the rows in sight while the longer list arrives; a new filter starts blank.
    placeholderData: (previous, previousQuery) => (previousQuery?.queryKey[1]?.table === table ? keepPreviousData(previous) : undefined),
  });
  // While placeholder rows are shown the list is shorter than the new limit, so the length test
  // alone would hide the button during loading. `isPlaceholderData` keeps it in place, and
  // `isFetching` disables it against a second click.
  const { isFetching, isPlaceholderData } = read;

  return (
    <Card className="settings-card">
      <div>
        <SectionLabel>{t('settings.audit.title')}</SectionLabel>
        <p className="settings-intro">{t('settings.audit.subtitle')}</p>
      </div>
      <div className="settings-filters">
        {AUDIT_FILTERS.map((item) => (
          <button
            key={item.id}
            type="button"
            className="settings-filter"
            aria-pressed={filter === item.id}
            onClick={() => {
              setFilter(item.id);
              // Reset along with the filter, so a new filter asks for one page of rows and not for
              // the length reached under the old one.
              setLimit(AUDIT_PAGE_ROWS);
            }}
          >
            {t(item.label)}
          </button>
        ))}
      </div>
      <ReadState read={read} className="settings-centered" failed={t('read.failed.audit')} empty={t('settings.audit.empty')}>
        {({ items: entries }) => (
        <>
          <ul className="settings-audit">
            {entries.map((entry) => (
              <AuditRow key={`${entry.id}-${limit}`} entry={entry} />
            ))}
          </ul>
          {(isPlaceholderData || entries.length >= limit) && (
            <div className="settings-actions settings-actions--center">
              <Button variant="secondary" size="sm" disabled={isFetching} onClick={() => setLimit(limit + AUDIT_PAGE_ROWS)}>
                {isFetching ? t('common.loading') : t('settings.audit.loadMore')}
              </Button>
            </div>
          )}
        </>
        )}
      </ReadState>
    </Card>
  );
}
