/**
 * The opening greeting the user picked per card, for the page's lifetime: the greeting view
 * records it and the message input sends it with the message that opens a chat.
 */
const selected = new Map<string, string | number>();

export function setSelectedGreeting(cardId: string | number, greetingId: string | number): void {
  selected.set(String(cardId), greetingId);
}

export function getSelectedGreeting(cardId: string | number): string | number | undefined {
  return selected.get(String(cardId));
}

export function clearSelectedGreeting(cardId: string | number): void {
  selected.delete(String(cardId));
}

export function clearAllSelectedGreetings(): void {
  selected.clear();
}
