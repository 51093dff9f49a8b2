/*
 * Times one colour scheme generation; five seeds against an alternating flag give ten different
 * calls before repeating.
 */
import { generateColorScheme } from '../editor/theme/scheme';
import { medianMicros, report } from './util';

const seeds = ['#6750A4', '#FF0000', '#808080', '#00A86B', '#1E88E5'];
let i = 0;
report(
  'scheme.generate.us',
  medianMicros(() => {
    generateColorScheme(seeds[i++ % seeds.length]!, i % 2 === 0, 'standard');
  }, 20),
  'us',
);
