import { classRules, declarations } from './class_rules';

describe('declarations', () => {
  test.each([
    [{ marginTop: 2, flexShrink: 0 }, 'margin-top:2px;flex-shrink:0'],
    [
      { fontWeight: 700, lineHeight: 1.2, opacity: 0.5, zIndex: 3 },
      'font-weight:700;line-height:1.2;opacity:0.5;z-index:3',
    ],
    [{ flex: '1 1 0%', padding: '3px 8px 3px 0' }, 'flex:1 1 0%;padding:3px 8px 3px 0'],
    [{ color: undefined, backgroundColor: '#00000073' }, 'background-color:#00000073'],
  ])('%o is written %s', (style, css) => {
    expect(declarations(style as never)).toBe(css);
  });
});

describe('classRules', () => {
  const added: { id: string; textContent: string }[] = [];
  const page = {
    getElementById: (id: string) => added.find((s) => s.id === id) ?? null,
    createElement: () => ({ id: '', textContent: '' }),
    head: { appendChild: (s: { id: string; textContent: string }) => added.push(s) },
  };
  beforeEach(() => {
    // Emptied in place, because the functions of `page` hold this same array.
    added.length = 0;
    (globalThis as { document?: unknown }).document = page;
  });
  afterEach(() => {
    // `classRules` tests `typeof document`, so the global is removed altogether rather than set to
    // undefined or left for later tests.
    delete (globalThis as { document?: unknown }).document;
  });

  test('names each style under the prefix and adds the rules to the page once', () => {
    const styles = { row: { gap: 8 }, name: { fontWeight: 700 } };
    expect(classRules('x-chat', styles)).toEqual({ row: 'x-chat-row', name: 'x-chat-name' });
    classRules('x-chat', styles);
    // The second call finds the sheet by its id, "x-chat-rules", and adds nothing.
    expect(added).toHaveLength(1);
    expect(added[0]!.textContent).toBe('.x-chat-row{gap:8px}\n.x-chat-name{font-weight:700}');
  });

  test('without a page it only names the classes', () => {
    delete (globalThis as { document?: unknown }).document;
    expect(classRules('x-chat', { row: { gap: 8 } })).toEqual({ row: 'x-chat-row' });
  });
});
