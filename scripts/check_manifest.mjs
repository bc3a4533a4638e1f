// Checks a generated Android release manifest: the blocked permissions are removed, no cleartext
// traffic, and only the launcher activity is exported. Usage: node scripts/check_manifest.mjs <AndroidManifest.xml>
import { readFileSync } from 'node:fs';

export const BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** Elements with their attributes and children; enough for a generated manifest (no CDATA, no DTD). */
export function parseXml(text) {
  const root = { name: '#root', attrs: {}, children: [] };
  const stack = [root];
  const tag = /<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<\/([\w:.-]+)\s*>|<([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/g;
  for (const m of text.matchAll(tag)) {
    if (m[1]) {
      if (stack.length > 1 && stack.at(-1).name === m[1]) stack.pop();
      else throw new Error(`unbalanced </${m[1]}>`);
    } else if (m[2]) {
      const attrs = {};
      for (const a of m[3].matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) attrs[a[1]] = a[2] ?? a[3];
      const el = { name: m[2], attrs, children: [] };
      stack.at(-1).children.push(el);
      if (!m[4]) stack.push(el);
    }
  }
  if (stack.length !== 1) throw new Error(`unclosed <${stack.at(-1).name}>`);
  return root;
}

const all = (el) => [el, ...el.children.flatMap(all)];

/** The faults of a release manifest, as readable lines; empty when it passes. */
export function manifestFaults(text) {
  const elements = all(parseXml(text));
  const faults = [];
  for (const name of BLOCKED) {
    const uses = elements.filter((e) => e.name === 'uses-permission' && e.attrs['android:name'] === name);
    if (uses.length === 0 || uses.some((e) => e.attrs['tools:node'] !== 'remove')) {
      faults.push(`${name} is not blocked (tools:node="remove")`);
    }
  }
  for (const e of elements) {
    if (e.attrs['android:usesCleartextTraffic'] === 'true') faults.push(`<${e.name}> allows cleartext traffic`);
  }
  const components = new Set(['activity', 'activity-alias', 'service', 'receiver', 'provider']);
  for (const e of elements.filter((x) => components.has(x.name) && x.attrs['android:exported'] === 'true')) {
    const launcher = e.name === 'activity' && all(e).some((x) => x.name === 'category' && x.attrs['android:name'] === 'android.intent.category.LAUNCHER');
    if (!launcher) faults.push(`<${e.name} ${e.attrs['android:name'] ?? ''}> is exported`);
  }
  return faults;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const faults = manifestFaults(readFileSync(process.argv[2], 'utf8'));
  for (const f of faults) process.stderr.write(`manifest: ${f}\n`);
  if (faults.length > 0) process.exit(1);
  process.stdout.write('manifest: release manifest checked\n');
}
