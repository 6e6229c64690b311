/**
 * The keyboard's go or enter key in a typed field of a form: it applies the form's rules and
 * marks what fails, but saves nothing (only SAVE saves).
 */
const TYPED_FIELDS = new Set(['text', 'number', 'tel', 'search']);

export function checkOnGoKey(form: HTMLFormElement, check: () => void): void {
  form.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || !(event.target instanceof HTMLInputElement)) return;
    if (!TYPED_FIELDS.has(event.target.type)) return;
    event.preventDefault();
    check();
  });
}
