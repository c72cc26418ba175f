import { InteractionManager } from 'react-native';

// react-native-web's list queues the batches that mount cards behind requestIdleCallback, and
// Chromium grants no idle time while a scroll gesture lasts: a steady wheel ran into the last
// mounted card and waited there. Any positive deadline queues them on timers, as on a phone.
const batchTimeBudgetMs = 8;

export function queueListBatchesOnTimers() {
  InteractionManager.setDeadline(batchTimeBudgetMs);
}
