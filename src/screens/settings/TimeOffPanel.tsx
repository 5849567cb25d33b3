/*
 * Lists the time-off blocks in two groups, upcoming and past, with adding, editing and deleting
 * for admins. The panel reads the blocks and holds only whether the add editor is open; each row
 * keeps its own flags for editing and for confirming a delete. Both ways of saving go through
 * TimeBlockEditor, which gets null for a new block and the row's block for an edit.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { timeBlocksQuery, useDeleteTimeBlock } from '../../data';
import type { TimeBlock } from '../../domain';
import { formatDateRange, useTranslation } from '../../i18n';
import { Button, Card, ConfirmInPlace, Icon, IconButton, ReadState, SectionLabel } from '../../ui';
import { TimeBlockEditor } from './TimeBlockEditor';
import { splitBlocks } from './time-block-form';
import type { SettingsPanelProps } from './panel-props';

/**
 * The past flag changes only the look: an admin can edit and delete an ended block like the
 * others.
 */
function BlockRow({ block, isAdmin, past }: { readonly block: TimeBlock; readonly isAdmin: boolean; readonly past: boolean }) {
  const { t, language } = useTranslation();
  const remove = useDeleteTimeBlock();
  // A delete takes two steps, arming and then confirming, and the pencil is hidden in between. The
  // row stays armed with its confirm button disabled until the request settles, then disarms after
  // a failure too, so another try starts from the first step.
  const [confirming, setConfirming] = useState(false);
  const [editing, setEditing] = useState(false);
  // A reason of spaces alone trims to an empty string, which || sends to the untitled text just
  // like a missing one; ?? would let it through. The name also goes into the button labels, which
  // tells the rows apart for a screen reader.
  const name = block.reason?.trim() || t('settings.timeOff.untitled');

  // The two escapes around the doctor's name are Unicode's first strong isolate and its end mark.
  // They do for a name inside a translated string what bdi does for the block's name: text of the
  // other direction doesn't reorder the words around it.
  return (
    <li className={past ? 'settings-block settings-block--past' : 'settings-block'}>
      <div className="settings-block__text">
        <p className="settings-block__name">
          <bdi>{name}</bdi>
        </p>
        <p className="settings-muted">
          {formatDateRange(block.startAt, block.endAt, language)}
          {block.doctorName && (
            <>
              {' · '}
              {t('settings.timeOff.forDoctor', { name: '\u2068' + block.doctorName + '\u2069' })}
            </>
          )}
        </p>
      </div>
      {isAdmin && (
        <span className="settings-block__buttons">
          {!confirming && (
            <IconButton label={t('settings.timeOff.editAria', { name })} onClick={() => setEditing(true)}>
              <Icon name="pencil" size={16} />
            </IconButton>
          )}
          <ConfirmInPlace
            armed={confirming}
            onArm={() => setConfirming(true)}
            onCancel={() => setConfirming(false)}
            onConfirm={() => remove.mutate(block.id, { onSettled: () => setConfirming(false) })}
            confirmDisabled={remove.isPending}
            label={t('settings.timeOff.deleteAria', { name })}
            icon={<Icon name="bin" size={16} />}
            confirmLabel={t('settings.timeOff.confirmDelete')}
          />
          <TimeBlockEditor open={editing} block={block} onClose={() => setEditing(false)} />
        </span>
      )}
    </li>
  );
}

export function TimeOffPanel({ user }: SettingsPanelProps) {
  const { t } = useTranslation();
  const read = useQuery(timeBlocksQuery());
  const [adding, setAdding] = useState(false);
  const isAdmin = user.role === 'admin';
  // An empty list stands in until the read has data, so the split can run on every draw.
  const blocks = read.data?.items ?? [];
  // Decided against the clock at each drawing, so an ended block moves to Past on the next one.
  const { upcoming, past } = splitBlocks(blocks);

  // The inner function takes no argument because the groups are already worked out above. Each
  // group is drawn only when it has blocks, so the Past heading never stands alone. The add editor
  // is outside ReadState, so a first block can be added while the list is empty.
  return (
    <Card className="settings-card">
      <div className="settings-card__head">
        <div>
          <SectionLabel>{t('settings.timeOff.title')}</SectionLabel>
          <p className="settings-intro">{t('settings.timeOff.subtitle')}</p>
        </div>
        {isAdmin && (
          <Button variant="primary" icon={<Icon name="plus" size={16} />} onClick={() => setAdding(true)}>
            {t('settings.timeOff.addBlock')}
          </Button>
        )}
      </div>
      <ReadState read={read} className="settings-centered" failed={t('read.failed.timeOff')} empty={t('settings.timeOff.noBlocks')}>
        {() => (
        <>
          {upcoming.length > 0 && (
            <ul className="settings-blocks">
              {upcoming.map((block) => (
                <BlockRow key={block.id} block={block} isAdmin={isAdmin} past={false} />
              ))}
            </ul>
          )}
          {past.length > 0 && (
            <section aria-labelledby="settings-time-off-past">
              <h4 id="settings-time-off-past" className="settings-past-heading">
                {t('settings.timeOff.past')}
              </h4>
              <ul className="settings-blocks">
                {past.map((block) => (
                  <BlockRow key={block.id} block={block} isAdmin={isAdmin} past />
                ))}
              </ul>
            </section>
          )}
        </>
        )}
      </ReadState>
      {isAdmin && <TimeBlockEditor open={adding} block={null} onClose={() => setAdding(false)} />}
    </Card>
  );
}
