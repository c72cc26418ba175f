// Android and iOS lists queue their batches on timers already.
export function queueListBatchesOnTimers() {}
