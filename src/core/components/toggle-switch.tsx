import './toggle-switch.css';

export interface ToggleSwitchProps {
  readonly checked: boolean;
  readonly disabled: boolean;
  readonly label: string;
  readonly onChange: (checked: boolean) => void;
}

/**
 * An on/off switch. A disabled one is only marked so (aria-disabled): a tap on
 * it still reaches the card around it (the split-tunnel card then opens the app list).
 */
export function ToggleSwitch({ checked, disabled, label, onChange }: ToggleSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      className="toggle-switch"
      aria-checked={checked}
      aria-disabled={disabled || undefined}
      aria-label={label}
      onClick={(event) => {
        if (disabled) return;
        event.stopPropagation();
        onChange(!checked);
      }}
    >
      <span className="toggle-switch__thumb" />
    </button>
  );
}
