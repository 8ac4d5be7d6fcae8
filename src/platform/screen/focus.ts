// Keyboard focus as the screens see it: which element holds it, and taking it away (which closes
// the on-screen keyboard).
export function primaryFocus(): Element | null {
  const el = document.activeElement
  return el && el !== document.body ? el : null
}

export function unfocusPrimary(): void {
  const el = primaryFocus()
  if (el instanceof HTMLElement) el.blur()
}

/** A tap on a text field belongs to the field (it focuses it), not to the area around it. */
export function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false
  const field = target.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]')
  if (!field) return false
  if (field instanceof HTMLInputElement)
    return !['button', 'submit', 'reset', 'checkbox', 'radio', 'range', 'color', 'file', 'image'].includes(
      field.type,
    )
  return true
}

/** Marks the mount point once the root view is up (browser tests wait for it). */
export function markAppMounted(rootElement: Element): void {
  const host = rootElement.closest('#app') ?? rootElement.parentElement
  host?.setAttribute('data-mounted', '1')
}
