import { type ReactNode, useEffect, useState } from 'react';

/** How long an icon takes to fade out while the next fades in. */
const iconCrossFadeMs = 400;

/**
 * Shows the icon of `iconKey`; when the key changes, the old icon fades out
 * over the new one fading in. Each icon is an element of its own, keyed (and
 * test-identified) by its key.
 */
export function IconCrossFade<K extends string>(props: {
  iconKey: K;
  render: (key: K) => ReactNode;
}) {
  const { iconKey, render } = props;
  const [current, setCurrent] = useState(iconKey);
  const [leaving, setLeaving] = useState<readonly K[]>([]);

  // Derived during render, so the new icon shows in the same frame as the new status.
  if (current !== iconKey) {
    setLeaving((keys) => [...keys.filter((key) => key !== iconKey && key !== current), current]);
    setCurrent(iconKey);
  }

  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = setTimeout(() => setLeaving([]), iconCrossFadeMs);
    return () => clearTimeout(timer);
  }, [leaving]);

  return (
    <span className="connect-dial__icon-stack">
      {leaving.map((key) => (
        <span
          key={key}
          className="connect-dial__icon connect-dial__icon--leaving"
          data-testid={key}
          data-leaving="true"
        >
          {render(key)}
        </span>
      ))}
      <span
        key={iconKey}
        className="connect-dial__icon connect-dial__icon--entering"
        data-testid={iconKey}
      >
        {render(iconKey)}
      </span>
    </span>
  );
}
