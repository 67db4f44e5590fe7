/**
 * A field's change handler that also takes its error away as soon as the
 * field holds text; the next refused submit sets the error again.
 */
export function clearingError(setValue: (text: string) => void, setError: (shown: boolean) => void) {
  return (text: string) => {
    setValue(text);
    if (text !== '') setError(false);
  };
}
