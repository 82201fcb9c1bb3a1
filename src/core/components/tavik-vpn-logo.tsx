import { AppTheme } from '../theme/app-theme';

export interface TavikVpnLogoProps {
  /** CSS pixels at the default text size; the mark grows with the user's text scale. */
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
        fontSize: `${fontSize / 16}rem`,
        fontWeight,
        letterSpacing,
        lineHeight: 1.2,
        // One line; only a text scale too large for the screen breaks it at the suffix's space.
        whiteSpace: 'pre-wrap',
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
