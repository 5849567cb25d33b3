import './theme.css';

export { TONES, ACCENT_COLORS, accentColor, accentShades, toneColors } from './tones';
export type { Tone, AccentColor, AccentShades, ToneColors } from './tones';
export { classNames } from './class-names';

export { Icon } from './Icon/Icon';
export { Emblem } from './Emblem/Emblem';
export type { IconName, IconProps } from './Icon/Icon';
export { Button } from './Button/Button';
export type { ButtonProps, ButtonVariant, ButtonSize } from './Button/Button';
export { IconButton } from './IconButton/IconButton';
export type { IconButtonProps } from './IconButton/IconButton';
export { Switch } from './Switch/Switch';
export type { SwitchProps } from './Switch/Switch';
export { SegmentedControl } from './SegmentedControl/SegmentedControl';
export type { SegmentedControlProps, SegmentedOption } from './SegmentedControl/SegmentedControl';
export { Pill } from './Pill/Pill';
export type { PillProps } from './Pill/Pill';
export { StatusChip } from './StatusChip/StatusChip';
export type { StatusChipProps } from './StatusChip/StatusChip';
export { Avatar } from './Avatar/Avatar';
export type { AvatarProps } from './Avatar/Avatar';
export { avatarInitials } from './Avatar/avatar-initials';
export { Sparkline } from './Sparkline/Sparkline';
export type { SparklineProps } from './Sparkline/Sparkline';
export { sparklineGeometry } from './Sparkline/sparkline-geometry';
export type { SparklineGeometry } from './Sparkline/sparkline-geometry';
export { Card } from './Card/Card';
export type { CardProps } from './Card/Card';
export { SectionLabel } from './SectionLabel/SectionLabel';
export type { SectionLabelProps } from './SectionLabel/SectionLabel';

export { TextField } from './fields/TextField';
export type { TextFieldProps } from './fields/TextField';
export { Select } from './fields/Select';
export type { SelectProps, FieldOption } from './fields/Select';
export { TextArea } from './fields/TextArea';
export type { TextAreaProps } from './fields/TextArea';
export { FormRow } from './fields/FormRow';
export type { FormRowProps } from './fields/FormRow';
export { useDebouncedValue } from './fields/use-debounced-value';
export { FilterMenu } from './FilterMenu/FilterMenu';
export type { FilterMenuProps } from './FilterMenu/FilterMenu';

export { Modal } from './Modal/Modal';
export type { ModalProps } from './Modal/Modal';
export { usePhoneForm, PHONE_MAX_WIDTH } from './Modal/use-phone-form';
