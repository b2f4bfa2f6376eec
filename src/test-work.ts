// Counts the work a synchronous run does in the units it can be seen in: characters a regular
// expression or a string search passes over, characters handed to the page's parser, and the
// page's nodes made, moved and walked. The count is the same on an idle machine and a busy one,
// so a growth check on it holds under load; what it cannot see (backtracking inside one match)
// the render benchmark times.

type Method = (this: never, ...args: never[]) => unknown;
interface Patch {
  owner: object;
  name: string;
  wrap: (original: Method) => Method;
  /** An accessor's setter rather than a method. */
  setter?: boolean;
}

let work = 0;
const indexOf = String.prototype.indexOf;

const lengthOf = (value: unknown) => (typeof value === 'string' ? value.length : 0);

/** Characters from `from` to the end of a match, or to the end when the search failed. */
function scanned(text: string, from: number, found: number, needle: number): number {
  return found < 0 ? Math.max(0, text.length - from) : Math.max(0, found - from) + needle;
}

const anchored = (re: RegExp) => re.sticky || (re.source.startsWith('^') && !re.multiline);

const patches = (): Patch[] => {
  const list: Patch[] = [
    {
      owner: RegExp.prototype,
      name: 'exec',
      wrap: (original) =>
        function (this: RegExp, ...args: never[]) {
          const text = String(args[0]);
          const from = this.global || this.sticky ? this.lastIndex : 0;
          const match = Reflect.apply(original, this, args) as RegExpExecArray | null;
          work += 1;
          if (match) work += scanned(text, from, match.index, match[0].length);
          else if (!anchored(this)) work += scanned(text, from, -1, 0);
          return match;
        },
    },
    ...(['indexOf', 'includes'] as const).map(
      (name): Patch => ({
        owner: String.prototype,
        name,
        wrap: (original) =>
          function (this: string, ...args: never[]) {
            const result = Reflect.apply(original, this, args);
            const needle = String(args[0] as unknown);
            const from = Number(args[1] ?? 0) || 0;
            const found =
              name === 'indexOf'
                ? (result as number)
                : (Reflect.apply(indexOf, this, [needle, from]) as number);
            work += 1 + scanned(String(this), from, found, needle.length);
            return result;
          },
      }),
    ),
    ...(['replace', 'replaceAll', 'split'] as const).map(
      (name): Patch => ({
        owner: String.prototype,
        name,
        wrap: (original) =>
          function (this: string, ...args: never[]) {
            // the text is read, and copied into what comes out
            work += 1 + String(this).length;
            return Reflect.apply(original, this, args);
          },
      }),
    ),
  ];
  if (typeof document === 'undefined') return list;
  const one = (original: Method): Method =>
    function (this: unknown, ...args: never[]) {
      work += 1;
      return Reflect.apply(original, this, args);
    };
  const parsed = (original: Method): Method =>
    function (this: unknown, ...args: never[]) {
      work += 1 + lengthOf(args[0]);
      return Reflect.apply(original, this, args);
    };
  return [
    ...list,
    ...(['createElement', 'createElementNS', 'createTextNode'] as const).map(
      (name): Patch => ({ owner: Document.prototype, name, wrap: one }),
    ),
    ...(['appendChild', 'insertBefore', 'removeChild'] as const).map(
      (name): Patch => ({ owner: Node.prototype, name, wrap: one }),
    ),
    { owner: NodeIterator.prototype, name: 'nextNode', wrap: one },
    { owner: TreeWalker.prototype, name: 'nextNode', wrap: one },
    { owner: DOMParser.prototype, name: 'parseFromString', wrap: parsed },
    { owner: Element.prototype, name: 'innerHTML', wrap: parsed, setter: true },
    { owner: Range.prototype, name: 'createContextualFragment', wrap: parsed },
  ];
};

/** The work `run` does, counted while it runs. */
export function countWork(run: () => unknown): number {
  const undo: Array<() => void> = [];
  work = 0;
  try {
    for (const { owner, name, wrap, setter } of patches()) {
      const descriptor = Object.getOwnPropertyDescriptor(owner, name);
      if (!descriptor) throw new Error(`nothing to count at ${name}`);
      const patched = setter
        ? { ...descriptor, set: wrap(descriptor.set as Method) }
        : { ...descriptor, value: wrap(descriptor.value as Method) };
      Object.defineProperty(owner, name, patched);
      undo.push(() => Object.defineProperty(owner, name, descriptor));
    }
    run();
    return work;
  } finally {
    for (const restore of undo.reverse()) restore();
  }
}

/** How much more work `run` does on the text of twice the size. */
export function workGrowth(run: (text: string) => unknown, make: (n: number) => string, n: number) {
  const [once, twice] = [make(n), make(2 * n)];
  // what a first run sets up once is no work of the text's
  run(once);
  return (
    countWork(() => run(twice)) /
    Math.max(
      1,
      countWork(() => run(once)),
    )
  );
}
