/*
 * Lists the clinic's members and pending invites, and lets an admin change roles, remove members,
 * revoke invites and open the dialogs for adding people. One query supplies both lists, and each
 * row owns the mutations that act on it, so a pending request or a refusal shows in that row
 * alone. Rows keep no copy of the data they show: a change becomes visible when the query delivers
 * a new list.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { teamQuery, useRemoveMember, useRevokeInvite, useUpdateMember } from '../../../data';
import { errorMessage, type Invite, type Role, type TeamMember } from '../../../domain';
import { countedKey, useTranslation, type CountedKeys } from '../../../i18n';
import { Avatar, Button, Card, ConfirmInPlace, Icon, Pill, ReadState, SectionLabel, Select } from '../../../ui';
import type { SettingsPanelProps } from '../panel-props';
import { CreateUserDialog } from './CreateUserDialog';
import { InviteDialog } from './InviteDialog';
import { daysUntil, memberContact, ROLE_CHOICES, roleLabel } from './team-format';
import './team.css';

/**
 * Wraps a name in Unicode's first-strong isolate and its closing mark, so that a name written in
 * the other direction does not reorder the words and numbers around it. A translated string cannot
 * hold the bdi element that MemberRow uses for the same purpose.
 */
const isolate = (text: string) => `\u2068${text}\u2069`;

/**
 * The member's own row has its role select disabled and no removal control. Elsewhere removal
 * takes two steps: the first click only arms the confirmation, the second sends the request, and
 * the control is disarmed once that request settles, whether it succeeded or failed.
 */
function MemberRow({ member }: { readonly member: TeamMember }) {
  const { t } = useTranslation();
  const update = useUpdateMember();
  const remove = useRemoveMember();
  const [confirming, setConfirming] = useState(false);
  // The one refusal worth naming: the clinic's last admin cannot be made another role.
  const [roleRefused, setRoleRefused] = useState<string | null>(null);
  // May be empty, in which case the line under the name is left out.
  const contact = memberContact(member);
  return (
    <li className="team-row">
      <div className="team-row__person">
        <Avatar name={member.name} size={36} color="var(--teal-500)" />
        <div className="team-row__who">
          <p className="team-row__name">
            <bdi>{member.name}</bdi>
            {member.isCurrent && ` ${t('settings.team.you')}`}
          </p>
          {contact && (
            <p className="settings-muted team-row__contact" dir="ltr">
              {contact}
            </p>
          )}
        </div>
      </div>
      <div className="team-row__role">
        {/* Shows the last read's role: a change appears with the refreshed list, a refused one never. */}
        <Select
          label={t('settings.team.role')}
          hideLabel
          value={member.role}
          disabled={member.isCurrent}
          options={ROLE_CHOICES.map((choice) => ({ value: choice.value, label: t(choice.label) }))}
          onChange={(event) => {
            const role = event.target.value as Role;
            // Choosing the role already held sends nothing.
            if (role === member.role) return;
            // Clears the last refusal before the new attempt, so an old alert is not taken for its
            // answer.
            setRoleRefused(null);
            // Only the role is sent, and only failure is handled here. Until a new list arrives
            // the select goes on showing member.role, so after a refusal there is nothing to roll
            // back.
            update.mutate({ id: member.id, body: { role } }, { onError: (failure) => setRoleRefused(errorMessage(failure, t)) });
          }}
        />
      </div>
      <div className="team-row__mfa">
        {member.mfaEnabled ? (
          <Pill tone="ok" dot>
            {t('settings.team.has2fa')}
          </Pill>
        ) : (
          <Pill tone="neutral">{t('settings.team.no2fa')}</Pill>
        )}
      </div>
      <div className="team-row__action">
        {!member.isCurrent && (
          <ConfirmInPlace
            armed={confirming}
            onArm={() => setConfirming(true)}
            onCancel={() => setConfirming(false)}
            onConfirm={() => remove.mutate(member.id, { onSettled: () => setConfirming(false) })}
            confirmDisabled={remove.isPending}
            label={t('settings.team.deactivate', { name: member.name })}
            icon={<Icon name="bin" size={16} />}
            confirmLabel={t('settings.team.confirm')}
          />
        )}
      </div>
      {roleRefused && (
        <p role="alert" className="settings-note settings-note--err team-row__alert">
          {roleRefused}
        </p>
      )}
    </li>
  );
}

/**
 * One key per plural form, as languages differ in how many they use: English needs one and other,
 * Arabic also two, few and many. The count here is the days left.
 */
const INVITED_BY: CountedKeys = {
  other: 'settings.team.invitedBy',
  one: 'settings.team.invitedBy.one',
  two: 'settings.team.invitedBy.two',
  few: 'settings.team.invitedBy.few',
  many: 'settings.team.invitedBy.many',
};

/**
 * A table of its own because these sentences have no place for a name; used when the invite does
 * not say who sent it.
 */
const INVITED_ANON: CountedKeys = {
  other: 'settings.team.invitedAnon',
  one: 'settings.team.invitedAnon.one',
  two: 'settings.team.invitedAnon.two',
  few: 'settings.team.invitedAnon.few',
  many: 'settings.team.invitedAnon.many',
};

/**
 * Revoking takes a single click, without the confirmation that removing a member needs. The
 * mutation belongs to the row, so while it runs only this row's button is disabled.
 */
function InviteRow({ invite }: { readonly invite: Invite }) {
  const { t, language } = useTranslation();
  const revoke = useRevokeInvite();
  // Worked out at each render, not kept up to date by a timer. The same number picks the plural
  // form and fills the sentence, so the two cannot disagree.
  const days = daysUntil(invite.expiresAt);
  return (
    <li className="team-row team-row--invite">
      <div className="team-row__who">
        <p className="team-row__name" dir="ltr">
          {invite.email}
        </p>
        <p className="settings-muted">
          {invite.invitedByName
            ? t(countedKey(INVITED_BY, language, days), { name: isolate(invite.invitedByName), days })
            : t(countedKey(INVITED_ANON, language, days), { days })}
        </p>
      </div>
      <div className="team-row__role team-row__role--text">{t(roleLabel(invite.role))}</div>
      <div className="team-row__mfa">
        <Pill tone="warn" dot>
          {t('settings.team.pendingPill')}
        </Pill>
      </div>
      <div className="team-row__action">
        <Button variant="ghost" size="sm" disabled={revoke.isPending} onClick={() => revoke.mutate(invite.id)}>
          {t('settings.team.revoke')}
        </Button>
      </div>
    </li>
  );
}

/**
 * The props go unused but stay in the signature that all settings panels share. The signed-in
 * member is recognized by isCurrent in the list, not by comparing ids with the user prop.
 */
export function TeamPanel(_props: SettingsPanelProps) {
  const { t } = useTranslation();
  // ReadState gets the whole query result and calls its child with the data, so the lists below
  // need no checks for a missing read.
  const read = useQuery(teamQuery());
  // The two dialogs are drawn outside ReadState, so they can be opened, and keep what was typed,
  // whatever state the list is in.
  const [inviting, setInviting] = useState(false);
  const [creating, setCreating] = useState(false);

  return (
    <Card padded={false} className="team-card">
      <div className="settings-card__head team-card__head">
        <div>
          <SectionLabel>{t('settings.team.title')}</SectionLabel>
          <p className="settings-intro">{t('settings.team.subtitle')}</p>
        </div>
        <div className="settings-actions">
          <Button variant="secondary" onClick={() => setCreating(true)}>
            {t('settings.team.createUser')}
          </Button>
          <Button variant="primary" icon={<Icon name="plus" size={16} />} onClick={() => setInviting(true)}>
            {t('settings.team.invite')}
          </Button>
        </div>
      </div>
      <ReadState read={read} className="settings-centered" failed={t('read.failed.team')}>
        {({ members, invites }) => (
        <>
          {members.length > 0 && (
            <ul className="team-list" aria-label={t('settings.team.title')}>
              {members.map((member) => (
                <MemberRow key={member.id} member={member} />
              ))}
            </ul>
          )}
          {invites.length > 0 && (
            <section aria-labelledby="team-pending-heading">
              <h4 id="team-pending-heading" className="team-pending">
                {t('settings.team.pending')}
              </h4>
              <ul className="team-list">
                {invites.map((invite) => (
                  <InviteRow key={invite.id} invite={invite} />
                ))}
              </ul>
            </section>
          )}
        </>
        )}
      </ReadState>
      <InviteDialog open={inviting} onClose={() => setInviting(false)} />
      <CreateUserDialog open={creating} onClose={() => setCreating(false)} />
    </Card>
  );
}
