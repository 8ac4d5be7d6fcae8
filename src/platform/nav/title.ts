// The application title the route framework hands to the system (the task label on a phone,
// the tab title in a browser).
export function setDocumentTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title
}
