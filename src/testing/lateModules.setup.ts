import { loadPagerLibrary } from '../app/pagerLibrary';
import { loadArticleSanitizer } from '../help/articleMarkup';

// The app fetches its late libraries right after start-up, long before a finger can ask for
// a pager or an article; unit tests start from that state, so both are used in the same turn.
await Promise.all([loadPagerLibrary(), loadArticleSanitizer()]);
