// The input of an amount field whose model may write back another value than the one typed
// (an amount capped at the balance, a discount rounded to two decimals).

/**
 * Hands the typed text to the model, then shows what the model holds: the value written
 * back replaces the keystroke even when the model's value did not change, so the field
 * never keeps a text the model refused.
 */
export function amountInput(take: (typed: string) => void, shown: () => string): (event: Event) => void {
  return (event) => {
    const field = event.target as HTMLInputElement
    take(field.value)
    const text = shown()
    if (field.value !== text) field.value = text
  }
}
