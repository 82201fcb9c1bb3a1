/*
 * Draws one news item, first parsing its body into text or bullets, then shortening that by
 * whether the card is expanded. The card keeps no expansion state: the parent passes it in,
 * receives the item's id through onToggle, and decides what the next render shows. The toggle
 * button appears only when the body is longer than its collapsed form.
 */
import { ChevronDown, ChevronUp } from 'lucide-react';
import { memo, useId, useMemo } from 'react';
import { Card } from '../../../core/components';
import { formatDayDate } from '../../../core/utils/format-day-date';
import type { News } from '../domain/news';
import { newsBodyView, parseNewsBody } from '../domain/news-body';

function NewsBulletList(props: { bullets: readonly string[] }) {
  return (
    <ul className="news-bullets">
      {props.bullets.map((bullet, index) => (
        // Bullets may repeat; their place is what identifies them.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the card's life
        <li key={index} className="news-bullets__row">
          <span className="news-bullets__dot" aria-hidden="true" />
          <span className="news-bullets__text">{bullet}</span>
        </li>
      ))}
    </ul>
  );
}

/** One news item: long bodies start shortened behind "Показать полностью". */
export const NewsCard = memo(function NewsCard(props: {
  news: News;
  expanded: boolean;
  /**
   * Needs a stable identity across the parent's renders; a new function each time would defeat
   * memo.
   */
  onToggle: (id: string) => void;
}) {
  const { news, expanded, onToggle } = props;
  // Parsing depends on the body alone, so a toggle reuses this result and reruns just the cut.
  // Five bullets show as three while collapsed and as five once expanded.
  const parsed = useMemo(() => parseNewsBody(news.body), [news.body]);
  const view = newsBodyView(parsed, expanded);
  // Generated ids stay unique with many cards on one page, which aria-controls and aria-labelledby
  // rely on.
  const bodyId = useId();
  const titleId = useId();
  return (
    <Card className="news-card">
      <article aria-labelledby={titleId}>
        <h2 id={titleId} className="news-card__title">
          {news.title}
        </h2>
        <p className="news-card__date">{formatDayDate(news.createdAt)}</p>
        <div id={bodyId} className="news-card__body">
          {view.kind === 'list' ? (
            <NewsBulletList bullets={view.bullets} />
          ) : (
            <p className="news-card__text">{view.text}</p>
          )}
        </div>
        {view.expandable ? (
          <button
            type="button"
            className="news-card__toggle"
            aria-expanded={expanded}
            aria-controls={bodyId}
            onClick={() => onToggle(news.id)}
          >
            <span>{expanded ? 'Свернуть' : 'Показать полностью'}</span>
            {expanded ? (
              <ChevronUp size={18} aria-hidden="true" />
            ) : (
              <ChevronDown size={18} aria-hidden="true" />
            )}
          </button>
        ) : null}
      </article>
    </Card>
  );
});
