/*
 * Builds a left-pointing arrow icon from a single SVG path.
 */
import { icon } from '../../../toolkit/icons';

export const ImportBackIcon = icon('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z', 'arrow_back');
