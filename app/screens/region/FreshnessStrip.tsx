import { useStore } from '../../data/stores';
import { FreshnessLine } from './FreshnessLine';

/** The freshness line above the pager, for the results the app holds. */
export function FreshnessStrip() {
  const results = useStore.useResults((state) => state.results);
  return <FreshnessLine results={results} />;
}
