#!/usr/bin/env node
// The browser's type check: the program the web bundle is made of (tsconfig.browser.json: from the
// entry, each `name.web.ts` taken before `name.ts`, as Metro does for the web), so shared code is
// checked against the browser's variants too; `tsc --noEmit` alone checks it against the phones'.
// One difference from plain `tsc -p tsconfig.browser.json`: a browser variant that imports its own
// name gets its phone twin, where the types both keep are written (`page_stack.web.tsx` takes
// `PageStackProps` from `./page_stack`). The bundler sees only a type import there, which it drops.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The type errors of the program `configPath` describes, resolved as above. */
export function browserDiagnostics(configPath) {
  const config = ts.getParsedCommandLineOfConfigFile(configPath, undefined, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    },
  });
  if (!config) throw new Error(`cannot read ${configPath}`);

  const host = ts.createCompilerHost(config.options);
  const plainOptions = { ...config.options, moduleSuffixes: [''] };
  const resolveIn = (literal, containingFile, options, redirected) =>
    ts.resolveModuleName(literal.text, containingFile, options, host, undefined, redirected);
  host.resolveModuleNameLiterals = (literals, containingFile, redirected, options) =>
    literals.map((literal) => {
      const found = resolveIn(literal, containingFile, options, redirected);
      const file = found.resolvedModule?.resolvedFileName;
      if (!file || resolve(file) !== resolve(containingFile)) return found;
      return resolveIn(literal, containingFile, plainOptions, redirected);
    });

  const program = ts.createProgram({
    rootNames: config.fileNames,
    options: config.options,
    projectReferences: config.projectReferences,
    host,
  });
  return [...config.errors, ...ts.getPreEmitDiagnostics(program)];
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const diagnostics = browserDiagnostics(join(root, 'tsconfig.browser.json'));
  if (diagnostics.length > 0) {
    const format = process.stdout.isTTY
      ? ts.formatDiagnosticsWithColorAndContext
      : ts.formatDiagnostics;
    process.stderr.write(
      format(diagnostics, {
        getCanonicalFileName: (name) => name,
        getCurrentDirectory: () => root,
        getNewLine: () => '\n',
      }),
    );
    process.exit(1);
  }
}
