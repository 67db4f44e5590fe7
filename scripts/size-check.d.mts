/** The most each size may reach. */
export const GOALS: { webStartupGzip: number; androidBytecode: number; androidFonts: number };

/** The scripts index.html loads, in order, with their raw and gzip (level 9) sizes. */
export function startupScripts(webDir: string): { src: string; raw: number; gzip: number }[];

/** The Android export's bytecode and font files with their sizes. */
export function androidSizes(androidDir: string): {
  bundle: string;
  bytecode: number;
  fontFiles: number;
  fontBytes: number;
};

/** Prints each size beside its goal; returns the names of the goals missed. */
export function checkSizes(dirs: { webDir?: string; androidDir?: string }): string[];
