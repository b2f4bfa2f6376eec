// Fails on an export nobody imports, unless the kept list names it as its module's interface,
// and on a kept entry that is imported by now or gone, so the list stays true.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const KEPT_FILE = 'lint/interface-exports.json';
const KINDS = ['exports', 'types', 'nsExports', 'nsTypes'] as const;

interface FinderReport {
  files: string[];
  issues: Array<
    { file: string } & Partial<Record<(typeof KINDS)[number], Array<{ name: string }>>>
  >;
}

/** "file name" of every unused export in the finder's report, and each file nothing imports. */
export function unusedExports(report: FinderReport): string[] {
  return [
    ...report.files.map((file) => `${file} (the whole file)`),
    ...report.issues.flatMap((issue) =>
      KINDS.flatMap((kind) => (issue[kind] ?? []).map((entry) => `${issue.file} ${entry.name}`)),
    ),
  ];
}

/** What is wrong, one line each: new unused exports, and kept entries no longer unused. */
export function exportFaults(unused: string[], kept: Record<string, string[]>): string[] {
  const found = new Set(unused);
  const keep = new Set(
    Object.entries(kept).flatMap(([file, names]) => names.map((n) => `${file} ${n}`)),
  );
  return [
    ...[...found].filter((e) => !keep.has(e)).map((e) => `unused export: ${e}`),
    ...[...keep].filter((e) => !found.has(e)).map((e) => `kept but imported or gone: ${e}`),
  ].sort();
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const finder = spawnSync(
    'npx',
    ['knip', '--include', `files,${KINDS.join(',')}`, '--reporter', 'json', '--no-exit-code'],
    {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (finder.status !== 0) {
    console.error(finder.stderr || finder.stdout);
    process.exit(1);
  }
  const faults = exportFaults(
    unusedExports(JSON.parse(finder.stdout)),
    JSON.parse(readFileSync(KEPT_FILE, 'utf8')),
  );
  for (const fault of faults) console.log(fault);
  if (faults.length) {
    console.log(
      `\n${faults.length} fault(s): import it, stop exporting it, or (a module's interface) list it in ${KEPT_FILE}`,
    );
    process.exit(1);
  }
  console.log('no unused exports');
}
