/** Former names as a list; a text still in its delivered form is split at "$$$". */
export function formerNames(names: string | string[] | undefined | null): string[] {
  const list = Array.isArray(names) ? names : typeof names === 'string' ? names.split('$$$') : []
  return list.filter((n) => n !== '')
}
