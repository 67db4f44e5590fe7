// `npm start -w service`: the service from a one-file build of its TypeScript,
// made here with esbuild, on plain Node. Run under a TypeScript loader instead,
// the first process (which only watches over the others) would carry the
// loader's thread and some 30 MB for as long as the service runs.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as esbuild from 'esbuild';

const here = path.dirname(fileURLToPath(import.meta.url));
// Inside the service's folder, so that the packages resolve from the build as they do from the sources.
const outdir = path.join(here, 'node_modules', '.cache', 'dealer-service', String(process.pid));

/** Each module's own address where it asks for it, as if it ran from its source file. */
const sourceAddresses = {
  name: 'source-addresses',
  setup(build) {
    build.onLoad({ filter: /\.ts$/ }, async (args) => {
      const source = await fs.promises.readFile(args.path, 'utf8');
      return {
        contents: source.replaceAll('import.meta.url', JSON.stringify(pathToFileURL(args.path).href)),
        loader: 'ts',
      };
    });
  },
};

// Packages load from node_modules as they are, but for the contract workspace, which is TypeScript source.
const packagesAsTheyAre = {
  name: 'packages-as-they-are',
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, ({ path: specifier }) =>
      specifier.startsWith('@nubo/') ? undefined : { path: specifier, external: true },
    );
  },
};

try {
  await esbuild.build({
    entryPoints: { main: path.join(here, 'src', 'main.ts') },
    outdir,
    outExtension: { '.js': '.mjs' },
    // What is imported only when needed (the web stack, when this process answers requests
    // itself) stays in files of its own, loaded only then.
    splitting: true,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: `node${process.versions.node}`,
    // Beside the code and without the sources: an inline map, sources and all, stays in each process's memory.
    sourcemap: 'linked',
    sourcesContent: false,
    logLevel: 'silent',
    plugins: [sourceAddresses, packagesAsTheyAre],
  });
} catch (error) {
  console.error(`The service could not be built from its sources:\n${error.message}`);
  process.exit(1);
} finally {
  // Its compiler runs as a process of its own until told to stop.
  await esbuild.stop();
}
process.on('exit', () => fs.rmSync(outdir, { recursive: true, force: true }));
process.setSourceMapsEnabled(true);
await import(pathToFileURL(path.join(outdir, 'main.mjs')).href);
