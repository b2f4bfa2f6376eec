/**
 * The message input's own send button, for a choice's quick send. Reply content can carry
 * any markup, so the button is the one the input registered, else the one inside the input's
 * container; never just the page's first element that looks like a send button.
 */
const registered: HTMLButtonElement[] = [];

/** The input registers its button while mounted; the last mounted one is pressed. */
export function registerInputSendButton(button: HTMLButtonElement): () => void {
  registered.push(button);
  return () => {
    const at = registered.lastIndexOf(button);
    if (at >= 0) registered.splice(at, 1);
  };
}

const IN_INPUT_CONTAINER =
  '#message-input-container-story [data-send-button="true"], #message-input-container-chat [data-send-button="true"]';

export function findInputSendButton(): HTMLButtonElement | null {
  for (let i = registered.length - 1; i >= 0; i--) {
    const button = registered[i];
    if (button?.isConnected) return button;
  }
  const found = document.querySelector(IN_INPUT_CONTAINER);
  return found instanceof HTMLButtonElement ? found : null;
}
