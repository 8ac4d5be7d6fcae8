// Path joining for database file names (the directory comes from `getDatabasesPath`).

export function join(directory: string, name: string): string {
  if (directory === '') return name
  return directory.endsWith('/') ? `${directory}${name}` : `${directory}/${name}`
}
