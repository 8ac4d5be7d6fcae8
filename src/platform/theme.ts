// The toolkit's theme variables (CSS custom properties), set on the document root so that the
// variables the toolkit derives from them on the root, and overlays mounted outside the app's
// own element, see them too. Returns what puts the previous values back.
export function applyThemeVariables(vars: Readonly<Record<`--${string}`, string>>): () => void {
  if (typeof document === 'undefined') return () => undefined
  const style = document.documentElement.style
  const before = Object.keys(vars).map((name) => [name, style.getPropertyValue(name)] as const)
  for (const [name, value] of Object.entries(vars)) style.setProperty(name, value)
  return () => {
    for (const [name, value] of before) {
      if (value) style.setProperty(name, value)
      else style.removeProperty(name)
    }
  }
}
