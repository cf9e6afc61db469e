// What the project-manager screens show of a person.

/** The avatar's letter: the first character of the name. */
export const initial = (name: string | undefined): string => Array.from(name ?? '')[0] ?? ''
