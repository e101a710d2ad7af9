/**
 * The licence text as the detail page shows it. Some packages ship their licence as a source
 * comment, so one leading "//" is dropped from each line before the line is trimmed.
 */
export function licenceBodyText(licenseText: string): string {
  return licenseText
    .split('\n')
    .map((line) => (line.startsWith('//') ? line.slice(2) : line).trim())
    .join('\n');
}
