/** A catalogue text with its "{name}"-style places filled in; a place with no value stays as written. */
export function fillText(template: string, values: Readonly<Record<string, string | number>>): string {
  return template.replace(/\{(\w+)\}/g, (place, key: string) => (key in values ? String(values[key]) : place));
}
