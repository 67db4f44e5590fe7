/** Writes .br and .gz beside every compressible file of a web build; resolves to how many files it compressed. */
export function precompress(dir: string): Promise<number>;
