import { loadPagerLibrary } from '../app/pagerLibrary';

// The app fetches the pager library right after start-up, long before a finger can ask for a
// pager; unit tests start from that state, so their pagers are built in the same turn.
await loadPagerLibrary();
