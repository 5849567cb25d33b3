/*
 * Lets the user change how the app looks on this device, through sliders, switches and a row of
 * density choices. Each control shows a value from the shared tweaks store and reports its new
 * value to `change`, which merges that single field into the current set and writes the whole set
 * back; the store then redraws the panel with it. Only the open or closed state of the panel is
 * its own, and it starts open.
 */
import { useId, useState } from 'react';
import { Icon, Switch } from '../ui';
import { DENSITIES, setTweaks, useTweaks, type Tweaks } from './tweaks';
import './TweaksPanel.css';

/**
 * Holds no value of its own: the thumb stands where `value` says, so a caller that ignores
 * `onChange` gets a slider that does not move.
 */
function Slider(props: {
  readonly label: string;
  readonly hint: string;
  readonly min: number;
  readonly max: number;
  readonly step: number;
  readonly value: number;
  /**
   * Gets a number, although a range input reports text: "12" is converted first. Without that the
   * store would receive a string where a numeric setting belongs.
   */
  readonly onChange: (value: number) => void;
}) {
  // One id per slider, so each label points at its own input when several are drawn together.
  const id = useId();
  return (
    <div className="shell-tweaks__slider">
      <div className="shell-tweaks__row">
        <label htmlFor={id}>{props.label}</label>
        <span className="shell-tweaks__hint">{props.hint}</span>
      </div>
      <input
        id={id}
        type="range"
        min={props.min}
        max={props.max}
        step={props.step}
        value={props.value}
        onChange={(event) => props.onChange(Number(event.target.value))}
      />
    </div>
  );
}

/**
 * The visible text is hidden from assistive technology because the same label is given to the
 * switch; otherwise the name would be read twice.
 */
function SwitchRow({ label, checked, onChange }: { readonly label: string; readonly checked: boolean; readonly onChange: (on: boolean) => void }) {
  return (
    <div className="shell-tweaks__row">
      <span aria-hidden="true">{label}</span>
      <Switch label={label} checked={checked} onChange={onChange} />
    </div>
  );
}

/**
 * Raises only the first letter and keeps the rest as it is, so "abc" becomes "Abc"; an empty
 * string stays empty. It serves display only, while the stored density keeps its original
 * spelling.
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** The device's look: accent hue, corners, dark mode, sidebar, heading face and spacing. English in both languages. */
export function TweaksPanel() {
  const tweaks = useTweaks();
  const [expanded, setExpanded] = useState(true);
  // Ties the header button to the body through `aria-controls`. The body is removed when closed,
  // not merely hidden, so the id exists in the document only while the panel is open.
  const bodyId = useId();
  // The patch is spread last so that it wins, and the remaining fields come from the set this draw
  // was made with. Moving the radius to 12, for example, sends the hue, switches and density along
  // unchanged.
  const change = (patch: Partial<Tweaks>) => setTweaks({ ...tweaks, ...patch });

  return (
    <section className="shell-tweaks" aria-label="Tweaks" lang="en" dir="ltr" data-expanded={expanded ? '' : undefined}>
      <button
        type="button"
        className="shell-tweaks__header"
        aria-expanded={expanded}
        aria-controls={bodyId}
        onClick={() => setExpanded((was) => !was)}
      >
        <Icon name="rays" size={16} />
        <span className="shell-tweaks__title">Tweaks</span>
        <Icon name="chevronDown" size={16} className="shell-tweaks__chevron" />
      </button>
      {expanded && (
        <div id={bodyId} className="shell-tweaks__body">
          <Slider
            label="Primary hue"
            hint={`oklch( · · ${tweaks.primaryHue})`}
            min={0}
            max={359}
            step={1}
            value={tweaks.primaryHue}
            onChange={(primaryHue) => change({ primaryHue })}
          />
          <Slider
            label="Corner radius"
            hint={`${tweaks.radius}px`}
            min={4}
            max={20}
            step={2}
            value={tweaks.radius}
            onChange={(radius) => change({ radius })}
          />
          <SwitchRow label="Dark mode" checked={tweaks.darkMode} onChange={(darkMode) => change({ darkMode })} />
          <SwitchRow label="Collapsed sidebar" checked={tweaks.sidebarCollapsed} onChange={(sidebarCollapsed) => change({ sidebarCollapsed })} />
          <SwitchRow label="Serif display type" checked={tweaks.serifDisplay} onChange={(serifDisplay) => change({ serifDisplay })} />
          <div className="shell-tweaks__density" role="group" aria-label="Density">
            <span aria-hidden="true">Density</span>
            <div className="shell-tweaks__choices">
              {DENSITIES.map((density) => (
                <button
                  key={density}
                  type="button"
                  aria-pressed={tweaks.density === density}
                  className="shell-tweaks__choice"
                  onClick={() => change({ density })}
                >
                  {capitalised(density)}
                </button>
              ))}
            </div>
          </div>
        </div>
      )}
    </section>
  );
}
