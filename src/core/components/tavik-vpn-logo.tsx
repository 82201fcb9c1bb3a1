import { AppTheme } from '../theme/app-theme';

export interface TavikVpnLogoProps {
  /** CSS pixels. */
  readonly fontSize: number;
  readonly fontWeight: number;
  /** CSS pixels. */
  readonly letterSpacing: number;
  readonly suffix?: string;
  /** A CSS colour; the text colour when not given. */
  readonly suffixColor?: string;
}

const { vars } = AppTheme.darkTheme;

/** The word mark on one line: "tavik" white, "VPN" accent, then the optional suffix. */
export function TavikVpnLogo(props: TavikVpnLogoProps) {
  const { fontSize, fontWeight, letterSpacing, suffix, suffixColor } = props;
  return (
    <span
      className="tavik-vpn-logo"
      style={{
        fontFamily: 'var(--font-sans)',
        fontSize,
        fontWeight,
        letterSpacing,
        lineHeight: 1.2,
        whiteSpace: 'pre',
      }}
    >
      <span style={{ color: '#FFFFFF' }}>tavik</span>
      <span style={{ color: vars.accent }}>VPN</span>
      {suffix !== undefined ? (
        <span style={{ color: suffixColor ?? vars.text }}>{suffix}</span>
      ) : null}
    </span>
  );
}
