/** A dictionary text with its `{name}` places filled in: `fillIn('photo {n}', { n: 2 })` gives "photo 2". */
export function fillIn(template: string, values: Readonly<Record<string, string | number>>): string {
  return template.replace(/\{(\w+)\}/g, (place, name: string) =>
    name in values ? String(values[name]) : place,
  );
}
