/**
 * The second local message store, with a database of its own per user. Start-up loads this
 * module so that its one instance exists from the beginning; its queries and writes are still
 * to come.
 */
export class EnhancedMessageStorage {}

export const enhancedMessageStorage = new EnhancedMessageStorage();
