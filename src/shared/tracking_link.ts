import { uriComponent } from '@/core/path_segment';

/**
 * Where a courier's tracking template takes the AWB. The studio's templates carry exactly "{awb}"; the
 * console's may write it with one or two braces, blanks inside and any case ("{{ AWB }}").
 */
export const AWB_PLACEHOLDER = {
  studio: '{awb}',
  console: /\{\{?\s*awb\s*\}?\}/gi,
} as const;

/** How long a typed AWB must be: the studio asks at least 5 characters, the console's manual booking 4. */
export const AWB_MIN_LENGTH = { studio: 5, console: 4 } as const;

/** The template with every placeholder replaced by the trimmed, URI-encoded AWB; null without a template or an AWB. */
export function trackingLink(template: string | null | undefined, awb: string, placeholder: string | RegExp): string | null {
  const code = awb.trim();
  if (!template || code === '') return null;
  const encoded = uriComponent(code);
  return typeof placeholder === 'string' ? template.split(placeholder).join(encoded) : template.replace(placeholder, () => encoded);
}
