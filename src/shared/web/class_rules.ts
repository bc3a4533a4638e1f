import type { CSSProperties } from 'react';

// Properties whose numbers carry no unit, as React writes them.
const UNITLESS = new Set(['flex', 'flexGrow', 'flexShrink', 'fontWeight', 'lineHeight', 'opacity', 'order', 'zIndex']);

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** One rule's declarations, numbers in px unless the property takes none. */
export function declarations(style: CSSProperties): string {
  return Object.entries(style)
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([k, v]) => `${kebab(k)}:${typeof v === 'number' && !UNITLESS.has(k) ? `${v}px` : String(v)}`)
    .join(';');
}

/**
 * Class names for a set of styles, whose rules are added to the page once. An element that
 * takes a class is given one attribute where inline styles would cost the page a property set
 * (and a parse) per declaration, which adds up for elements made many times a second.
 */
export function classRules<K extends string>(prefix: string, styles: Record<K, CSSProperties>): Record<K, string> {
  const names = {} as Record<K, string>;
  const rules: string[] = [];
  for (const key of Object.keys(styles) as K[]) {
    names[key] = `${prefix}-${key}`;
    rules.push(`.${names[key]}{${declarations(styles[key])}}`);
  }
  if (typeof document !== 'undefined' && document.getElementById(`${prefix}-rules`) === null) {
    const sheet = document.createElement('style');
    sheet.id = `${prefix}-rules`;
    sheet.textContent = rules.join('\n');
    document.head.appendChild(sheet);
  }
  return names;
}
