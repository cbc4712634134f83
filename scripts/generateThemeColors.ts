// Regenerates src/theme/schemeColors.ts from the brand seed: `npx tsx scripts/generateThemeColors.ts`.
import { writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { BrandSeed } from '../src/theme/appTheme';
import { schemeColorsSource } from './themeColorRule';

const target = path.join(__dirname, '..', 'src', 'theme', 'schemeColors.ts');
writeFileSync(target, schemeColorsSource(BrandSeed));
process.stdout.write(`Wrote ${path.relative(process.cwd(), target)}\n`);
