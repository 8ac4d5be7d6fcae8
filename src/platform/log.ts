// The debug console. Only debug builds print.
export function debugPrint(line: string): void {
  if (import.meta.env.DEV || import.meta.env.MODE === 'test') console.log(line)
}
