/*
 * Renders a name as a round badge by handing the text to one helper and the ink colour to another.
 * The background is settled first, because the ink is computed from it.
 */
import { classNames } from '../class-names';
import { avatarInitials } from './avatar-initials';
import { avatarInk } from './avatar-ink';
import './Avatar.css';

export interface AvatarProps {
  readonly name?: string | null;
  /** Shown instead of the initials taken from `name`. */
  readonly initials?: string | null;
  /** Diameter in pixels. */
  readonly size?: number;
  /** Background colour. */
  readonly color?: string | null;
  readonly className?: string;
}

const DEFAULT_COLOR = '#7FC1B4';

export function Avatar({ name, initials, size = 32, color, className }: AvatarProps) {
  // Using || rather than ?? makes an empty string fall back to the default as well.
  const background = color || DEFAULT_COLOR;
  return (
    <span
      className={classNames('ui-avatar', className)}
      aria-hidden="true"
      style={{
        inlineSize: size,
        blockSize: size,
        fontSize: size * 0.38,
        background,
        color: avatarInk(background),
      }}
    >
      {avatarInitials(name, initials)}
    </span>
  );
}
