import { useEffect, useRef, useState } from 'react';

import { hanoiDayKey } from '../../ground/hanoiTime';
import { PLACEHOLDER_RESULTS, useStore } from '../../data/stores';
import { Announcer } from '../common/Announcer';
import { drawNews } from '../../analysis/drawNews';

/** Reads out each number of today's draw as it arrives, for players who cannot see it come. */
export function LiveNews() {
  const results = useStore.useResults((state) => state.results);
  const before = useRef(results);
  const [news, setNews] = useState('');

  useEffect(() => {
    const previous = before.current;
    before.current = results;
    if (previous === results || previous === PLACEHOLDER_RESULTS) return;
    const said = drawNews(previous, results, hanoiDayKey(Date.now()));
    if (said !== null) setNews(said);
  }, [results]);

  return <Announcer testID="live-news" text={news} />;
}
