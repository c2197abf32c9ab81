// Writes the sample files the sandbox serves: a small PNG picture, one-page PDFs and a text file.
// Run with: npx tsx sandbox/files/generate.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pdf, png } from './samples';

const here = __dirname;

writeFileSync(join(here, 'notice-photo.png'), png(60, 40));
writeFileSync(join(here, 'house-rules.pdf'), pdf('Harbour View Gardens house rules'));
writeFileSync(join(here, 'tenancy-agreement.pdf'), pdf('Sample tenancy agreement: Mandy Lee, HK$18,500 a month'));
writeFileSync(join(here, 'parking-form.txt'), 'Parking permit application form (sample)\n');
console.log('sample files written');
