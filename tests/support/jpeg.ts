import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A real 8×8 JPEG (the gateway takes only JPEG bytes). */
export const tinyJpeg = readFileSync(join(process.cwd(), 'tests/fixtures/tiny.jpg'));
