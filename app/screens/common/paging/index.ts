import { usePagedListControls } from './webPaging';
import type { UsePagedListControls } from './types';

// Implements UsePagedListControls in the browser: keyboard arrows, mouse drag, trackpad swipes.
const implementation: UsePagedListControls = usePagedListControls;
export { implementation as usePagedListControls };
