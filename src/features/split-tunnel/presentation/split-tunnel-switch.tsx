import './split-tunnel-switch.css';

export interface SplitTunnelSwitchProps {
  readonly checked: boolean;
  readonly disabled: boolean;
  readonly label: string;
  readonly onChange: (checked: boolean) => void;
}

/**
 * An on/off switch. A disabled one is only marked so (aria-disabled): a tap on
 * it still reaches the card around it, which then opens the app list.
 */
export function SplitTunnelSwitch({ checked, disabled, label, onChange }: SplitTunnelSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      className="st-switch"
      aria-checked={checked}
      aria-disabled={disabled || undefined}
      aria-label={label}
      onClick={(event) => {
        if (disabled) return;
        event.stopPropagation();
        onChange(!checked);
      }}
    >
      <span className="st-switch__thumb" />
    </button>
  );
}
