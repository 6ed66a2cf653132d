/** The text of the input, select or textarea an event came from. */
export const typedText = (event: Event) => (event.target as HTMLInputElement).value;

/** Whether the checkbox an event came from is ticked. */
export const tickedBox = (event: Event) => (event.target as HTMLInputElement).checked;

/** A form's submit, kept in the page: the console never reloads. */
export const submitted = (action: () => void) => (event: Event) => {
  event.preventDefault();
  action();
};
