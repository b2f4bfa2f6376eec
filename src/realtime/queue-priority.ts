/** Task priorities shared by the process and write queues: live traffic first, retries last. */
export const RETRY_PRIORITY = 2;
export const priorityOf = (source: string) => (source === 'user' || source === 'mqtt' ? 0 : 1);
